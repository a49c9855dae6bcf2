/**
 * Which pages the app shows in its own frames and windows: https pages of the listed hosts,
 * and pages of the origin that serves the app. The list is a build setting
 * (VITE_TAVIK_WEB_HOSTS, comma-separated); the served page's CSP lists the same hosts in
 * its "frame-src".
 */
export const DEFAULT_WEB_HOSTS = ['auth.tesla.cn', 'www.tesla.cn', 'www.tavik.velmorant.com'];

type Env = Record<string, string | undefined>;

function configuredHosts(): string[] {
  const env = ((import.meta as { env?: Env }).env ?? {}) as Env;
  const setting = env.VITE_TAVIK_WEB_HOSTS;
  if (setting === undefined || setting.trim() === '') return DEFAULT_WEB_HOSTS;
  return setting
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

let hosts: readonly string[] | null = null;

/** Tests: another host list; null restores the setting. */
export function setWebHosts(next: readonly string[] | null): void {
  hosts = next;
}

export function servingOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function isSameOriginUrl(url: string): boolean {
  const parsed = parse(url);
  return parsed !== null && parsed.origin === servingOrigin();
}

export function isAllowedWebUrl(url: string): boolean {
  const parsed = parse(url);
  if (parsed === null) return false;
  if (parsed.origin === servingOrigin()) return true;
  return (
    parsed.protocol === 'https:' &&
    parsed.port === '' &&
    (hosts ?? configuredHosts()).includes(parsed.hostname.toLowerCase())
  );
}

/** An address as it may be logged: origin and path, never its query (codes) or fragment (tokens). */
export function loggableUrl(url: string | null | undefined): string {
  if (!url) return String(url);
  const parsed = parse(url);
  return parsed === null ? '(invalid address)' : `${parsed.origin}${parsed.pathname}`;
}
