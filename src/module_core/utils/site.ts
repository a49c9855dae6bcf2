type Env = Record<string, string | undefined>;

/** The product's site, a build setting (VITE_TAVIK_SITE_URL); the serving origin when unset. */
export function kProductSiteUrl(env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env): string {
  const setting = env.VITE_TAVIK_SITE_URL?.trim();
  return (setting && setting.length > 0 ? setting : (globalThis.location?.origin ?? '')).replace(/\/+$/, '');
}

/** The site link of a share image: the invite code travels as one encoded query value. */
export function shareLink(inviteCode: string | null | undefined, site: string = kProductSiteUrl()): string {
  return `${site}?from=share_Route_All&a=${encodeURIComponent(inviteCode ?? '')}`;
}
