/*
 * Models an announcement record whose identity is its id alone, and tells from the url's query
 * string whether `tavik_inapp` is exactly 1.
 */
import { L } from 'trevanic';
import { defineRecord, int, text } from '../record';

export class AnnouncementDTO extends defineRecord({
  id: int,
  content: text,
  url: text,
}) {
  equals(other: unknown): boolean {
    return other instanceof AnnouncementDTO && other.id === this.id;
  }

  get hashCode(): number {
    return this.id ?? 0;
  }
}

export const AnnouncementDTOX = {
  fromContent: (content: string): AnnouncementDTO => new AnnouncementDTO({ content }),
  inApp(a: AnnouncementDTO): boolean {
    L.d(() => `公告url: ${a.url}`);
    if (a.url === null) return false;
    // The URL constructor throws on a relative or malformed address, which therefore counts as
    // false.
    try {
      return new URL(a.url).searchParams.get('tavik_inapp') === '1';
    } catch {
      return false;
    }
  },
};
