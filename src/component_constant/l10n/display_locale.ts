import { AppLocalizationDelegate, loadSync, type Locale, type S } from './l10n';

/**
 * The supported locale for a list of preferred languages (BCP 47 tags such as
 * "zh-TW" or "en-US", or locales): the first whose language code is zh or en,
 * else zh, the first supported locale.
 */
export function resolveDisplayLocale(preferred: readonly (string | Locale)[]): Locale {
  for (const item of preferred) {
    const languageCode = typeof item === 'string' ? item.split(/[-_]/)[0].toLowerCase() : item.languageCode;
    const match = AppLocalizationDelegate.supportedLocales.find((l) => l.languageCode === languageCode);
    if (match) return match;
  }
  return AppLocalizationDelegate.supportedLocales[0];
}

export interface FollowLocaleOptions {
  /** A locale that wins over the browser's languages (desktops fix "zh_CN"). */
  readonly fixedLocale?: Locale;
  /** Where the preferred languages and their change events come from; the browser window by default. */
  readonly source?: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
    readonly navigator: Pick<Navigator, 'languages' | 'language'>;
  };
}

/**
 * Loads `S` for the display language now and again whenever the browser's
 * languages change, so views that follow `S.onChange` re-render without a
 * reload. Returns the function that stops following.
 */
export function followDisplayLocale(options: FollowLocaleOptions = {}): {
  readonly messages: S;
  readonly stop: () => void;
} {
  const source = options.source ?? (typeof window === 'undefined' ? undefined : window);
  const preferred = (): readonly (string | Locale)[] => {
    if (options.fixedLocale) return [options.fixedLocale];
    const nav = source?.navigator;
    return nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  };
  let shown = resolveDisplayLocale(preferred());
  const messages = loadSync(shown);
  const onChange = () => {
    const next = resolveDisplayLocale(preferred());
    if (next.languageCode === shown.languageCode) return;
    shown = next;
    loadSync(next);
  };
  if (!options.fixedLocale) source?.addEventListener('languagechange', onChange);
  return { messages, stop: () => source?.removeEventListener('languagechange', onChange) };
}
