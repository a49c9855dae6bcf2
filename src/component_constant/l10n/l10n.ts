import { canonicalizedLocale, fill, isTemplate, messageService, type Template } from './intl/message_lookup';
import { initializeMessagesSync } from './intl/messages_all';
import { messagesZh, type MessageKey } from './intl/messages_zh';

type Zh = typeof messagesZh;

/** One accessor per catalogue key: a text for a fixed entry, a function of the arguments for a template. */
export type S = {
  readonly [K in MessageKey]: Zh[K] extends Template<infer A> ? (...args: A) => string : string;
};

/** A locale as the view tree reports it; an absent country differs from an empty one. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** What `S.of` needs of a view context: the messages its localisation scope holds. */
export interface MessagesScope {
  readonly messages?: S | null;
}

class Messages {}

for (const key of Object.keys(messagesZh) as MessageKey[]) {
  const entry = messagesZh[key];
  if (isTemplate(entry)) {
    const { source, kinds } = entry;
    Object.defineProperty(Messages.prototype, key, {
      value(...args: unknown[]) {
        return messageService.message(fill(source, args, kinds), key, args, kinds);
      },
    });
  } else {
    Object.defineProperty(Messages.prototype, key, {
      get() {
        return messageService.message(entry, key, [], []);
      },
    });
  }
}

let current: S | null = null;
const listeners = new Set<() => void>();

/** The locale name a catalogue is registered under: "zh", "en", "zh_CN", "zh_Hant_TW". */
export function localeNameOf(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part) => part !== null && part !== undefined && part !== '')
    .join('_');
}

export const S = {
  /** The messages of the latest load; a programming error before the first one. */
  get current(): S {
    if (current === null) {
      throw new Error('No instance of S was loaded. Try to initialize the S delegate before accessing S.current.');
    }
    return current;
  },

  /** Loads the catalogue of a locale. Settled when returned: texts are there in the same turn. */
  load(locale: Locale): Promise<S> {
    return Promise.resolve(loadSync(locale));
  },

  of(context: MessagesScope): S {
    const s = S.maybeOf(context);
    if (s === null)
      throw new Error('No instance of S present in the widget tree. Did you add S.delegate in localizationsDelegates?');
    return s;
  },

  maybeOf(context: MessagesScope | null | undefined): S | null {
    return context?.messages ?? null;
  },

  /** Calls the listener after every load (a change of display language); returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** `S.load` without the promise, for callers that run before anything can await. */
export function loadSync(locale: Locale): S {
  const name = localeNameOf(locale);
  const canonical = canonicalizedLocale(name);
  initializeMessagesSync(canonical);
  messageService.defaultLocale = canonical;
  const s = new Messages() as S;
  current = s;
  for (const listener of [...listeners]) listener();
  return s;
}

/** Lets the view tree's localisation scope load `S` for zh and en. */
export const AppLocalizationDelegate = {
  supportedLocales: [{ languageCode: 'zh' }, { languageCode: 'en' }] as readonly Locale[],

  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'zh' || locale.languageCode === 'en';
  },

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  },

  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;
