import { canonicalizedLocale, messageService, shortLocale, type MessageLookup } from './message_lookup';
import { enLookup } from './messages_en';
import { zhLookup } from './messages_zh';

type Loader = () => Promise<void>;

let deferredLibraries: ReadonlyMap<string, Loader> | null = null;

// Both catalogues are part of the program: nothing to fetch.
function _deferredLibraries(): ReadonlyMap<string, Loader> {
  deferredLibraries ??= new Map<string, Loader>([
    ['en', () => Promise.resolve()],
    ['zh', () => Promise.resolve()],
  ]);
  return deferredLibraries;
}

function _findExact(name: string): MessageLookup | null {
  switch (name) {
    case 'en':
      return enLookup;
    case 'zh':
      return zhLookup;
    default:
      return null;
  }
}

function _messagesExistFor(name: string): boolean {
  try {
    return _findExact(name) !== null;
  } catch {
    return false;
  }
}

/** The first of the name, its canonical form and its language code that passes the test. */
function pick(name: string, test: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (test(candidate)) return candidate;
  }
  return null;
}

function _findGeneratedMessagesFor(name: string): MessageLookup | null {
  const actual = pick(name, _messagesExistFor);
  return actual === null ? null : _findExact(actual);
}

/**
 * Registers the catalogue for a locale name; the answer is settled when
 * returned: whether a catalogue fits the name.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesSync(localeName));
}

/** The synchronous core of `initializeMessages`, so that a load finishes within the same turn. */
export function initializeMessagesSync(localeName: string): boolean {
  const supported = pick(localeName, (candidate) => _deferredLibraries().has(candidate));
  if (supported === null) return false;
  void _deferredLibraries().get(supported)!();
  messageService.initialize();
  messageService.addLocale(supported, _findGeneratedMessagesFor);
  return true;
}
