import { realText, textOf } from 'trevanic';

/** How a template prints one argument: as the app prints any value, or always as a real ("12.0"). */
export type SlotKind = 'text' | 'real';

/** A catalogue entry with numbered slots ({0}, {1}) filled by position. */
export interface Template<A extends unknown[] = unknown[]> {
  readonly source: string;
  readonly kinds: readonly SlotKind[];
  /** Only carries the argument types; never set. */
  readonly __args?: A;
}

export function tpl<A extends unknown[]>(source: string, kinds: readonly SlotKind[] = []): Template<A> {
  return { source, kinds };
}

export type Entry = string | Template;

export function isTemplate(entry: Entry): entry is Template {
  return typeof entry !== 'string';
}

/** The slot numbers a template uses, in ascending order. */
export function slotsOf(source: string): number[] {
  return [...new Set([...source.matchAll(/\{(\d+)\}/g)].map((m) => Number(m[1])))].sort((a, b) => a - b);
}

export function fill(source: string, args: readonly unknown[], kinds: readonly SlotKind[] = []): string {
  return source.replace(/\{(\d+)\}/g, (_, i: string) => {
    const value = args[Number(i)];
    return kinds[Number(i)] === 'real' && typeof value === 'number' ? realText(value) : textOf(value);
  });
}

/** One language's catalogue. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<string, Entry>>,
  ) {}

  /** The key's text, filled with the arguments, or undefined when the catalogue lacks the key. */
  lookup(key: string, args: readonly unknown[], kinds: readonly SlotKind[]): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.messages, key)) return undefined;
    const entry = this.messages[key];
    return isTemplate(entry) ? fill(entry.source, args, kinds) : entry;
  }
}

/** "zh-cn" and "zh_cn" become "zh_CN"; bare language codes stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5 || (name[2] !== '-' && name[2] !== '_')) return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

export function shortLocale(name: string): string {
  return name.substring(0, 2).toLowerCase();
}

/**
 * The process-wide message service: the default message locale and the
 * catalogues registered by locale name.
 */
class MessageService {
  defaultLocale: string | null = null;
  private catalogues: Map<string, MessageLookup> | null = null;
  private chosen = new Map<string, MessageLookup | null>();

  get isInitialized(): boolean {
    return this.catalogues !== null;
  }

  /** Sets the service up to hold catalogues by name; once per process. */
  initialize(): void {
    this.catalogues ??= new Map();
  }

  has(name: string): boolean {
    return this.catalogues?.has(name) ?? false;
  }

  /** Registers the catalogue under the name and its canonical form, unless one is there already. */
  addLocale(name: string, find: (canonical: string) => MessageLookup | null): void {
    this.initialize();
    if (this.catalogues!.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const catalogue = find(canonical);
    if (catalogue === null) return;
    this.catalogues!.set(name, catalogue);
    this.catalogues!.set(canonical, catalogue);
    this.chosen.clear();
  }

  /** The answer for one accessor: the catalogue's entry in the default locale, else the given Chinese text. */
  message(fallback: string, key: string, args: readonly unknown[], kinds: readonly SlotKind[]): string {
    const catalogue = this.catalogueFor(this.defaultLocale);
    return catalogue?.lookup(key, args, kinds) ?? fallback;
  }

  private catalogueFor(name: string | null): MessageLookup | null {
    if (name === null || this.catalogues === null) return null;
    if (this.chosen.has(name)) return this.chosen.get(name)!;
    const found =
      this.catalogues.get(name) ??
      this.catalogues.get(canonicalizedLocale(name)) ??
      this.catalogues.get(shortLocale(name)) ??
      null;
    this.chosen.set(name, found);
    return found;
  }
}

export const messageService = new MessageService();
