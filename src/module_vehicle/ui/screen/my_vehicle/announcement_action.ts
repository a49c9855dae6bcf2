import type { AnnouncementDTO } from 'component_data';
import { AnnouncementDTOX } from 'component_data';
import { admitLink, parseLink } from 'module_core';

/** What a tap on an announcement does. */
export type AnnouncementAction =
  | { kind: 'feedback' }
  | { kind: 'none' }
  | { kind: 'inApp'; url: string }
  | { kind: 'external'; url: string }
  | { kind: 'invalid' }
  | { kind: 'route'; path: string; args: Record<string, string> };

/**
 * Announcements come from the server as plain texts and links. A web link opens in the app only
 * when it asks to and is HTTPS; an app link opens what an outside link may open.
 */
export function announcementAction(index: number, a: AnnouncementDTO): AnnouncementAction {
  if (index === 1) return { kind: 'feedback' };
  const url = a.url;
  if (url === null || url.length === 0) return { kind: 'none' };
  if (url.startsWith('http')) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return { kind: 'invalid' };
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return { kind: 'invalid' };
    if (AnnouncementDTOX.inApp(a) && parsed.protocol === 'https:') return { kind: 'inApp', url: parsed.href };
    return { kind: 'external', url: parsed.href };
  }
  if (url.startsWith('tavik://')) {
    const link = parseLink(url);
    const admitted = link === null ? null : admitLink(link);
    return admitted === null ? { kind: 'invalid' } : { kind: 'route', path: admitted.path, args: admitted.args };
  }
  return { kind: 'none' };
}
