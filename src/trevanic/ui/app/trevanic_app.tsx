import { createContext, startTransition, useContext, useEffect, useMemo, useState } from 'react';
import { BLoCProvider, type ProvidedBLoC } from '../../bloc/bloc_provider';
import { NavigatorKey } from '../../utils/navigator_key';
import { cssColor, textStyleCss } from '../painting/painting';
import { pageColorOf } from './build_context';
import { Navigator } from '../route/navigator';
import type { NavigatorState } from '../route/navigator_state';
import type { NavigatorObserver, RouteFactory } from '../route/route';
import { MediaQueryProvider } from './media_query';
import { SystemNavigator } from './system_navigator';
import { canonicalLanguage, LocaleContext, ThemeContext, ThemeData, type Locale, type ThemeMode } from './theme';
import { ToastView } from './toast_view';

/** Loads one set of localized resources for a locale. */
export interface LocalizationsDelegate<T = unknown> {
  load(locale: Locale): T | Promise<T>;
}

const LocalizationsContext = createContext<ReadonlyMap<LocalizationsDelegate, unknown>>(new Map());

/** What `delegate` loaded for the app's current locale. */
export function useLocalizations<T>(delegate: LocalizationsDelegate<T>): T | undefined {
  return useContext(LocalizationsContext).get(delegate as LocalizationsDelegate) as T | undefined;
}

export const SUPPORTED_LOCALES: readonly Locale[] = [{ languageCode: 'zh' }, { languageCode: 'en' }];

/** The first of the system's languages that the app supports, else the first supported one. */
export function systemLocale(
  languages: readonly string[] = typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]),
): Locale {
  for (const tag of languages) {
    const code = canonicalLanguage(tag.split(/[-_]/)[0] ?? '');
    const match = SUPPORTED_LOCALES.find((l) => l.languageCode === code);
    if (match) return match;
  }
  return SUPPORTED_LOCALES[0]!;
}

function useSystemDark(): boolean {
  const query =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-color-scheme: dark)')
      : null;
  const [dark, setDark] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [query]);
  return dark;
}

/**
 * The system's language among the supported ones, followed while the app runs: the browser tells
 * of a change of its languages with "languagechange". A fixed locale follows nothing.
 */
function useSystemLocale(follow: boolean): Locale {
  const [locale, setLocale] = useState(() => systemLocale());
  useEffect(() => {
    if (!follow || typeof window === 'undefined') return;
    const onChange = () => {
      const next = systemLocale();
      setLocale((shown) => (shown.languageCode === next.languageCode ? shown : next));
    };
    // A change made while this view was being mounted counts too.
    onChange();
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, [follow]);
  return locale;
}

interface Loaded {
  locale: Locale;
  values: ReadonlyMap<LocalizationsDelegate, unknown>;
}

/**
 * What the delegates loaded, with the locale they loaded it for. Until the first load there is
 * nothing; after a change of locale the previous load stays shown until the new one is there,
 * so that the views below keep their state and rebuild once, with the new texts.
 */
function useLoaded(delegates: readonly LocalizationsDelegate[], locale: Locale): Loaded | null {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    let active = true;
    void Promise.all(delegates.map(async (d) => [d, await d.load(locale)] as const)).then((entries) => {
      // The app's first build follows the texts: as a transition it runs in slices that input can interrupt.
      if (active) startTransition(() => setLoaded({ locale, values: new Map(entries) }));
    });
    return () => {
      active = false;
    };
  }, [delegates, locale]);
  if (delegates.length === 0) return { locale, values: EMPTY };
  return loaded;
}

const EMPTY: ReadonlyMap<LocalizationsDelegate, unknown> = new Map();
const returnTrue = () => true;

export interface TrevanicAppProps<B extends ProvidedBLoC> {
  bloc: B;
  theme?: ThemeData;
  darkTheme?: ThemeData;
  themeMode?: ThemeMode;
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  localizationsDelegates?: readonly LocalizationsDelegate[];
  /** A fixed locale; the system's (among zh and en) when unset. */
  locale?: Locale;
  navigatorKey?: NavigatorKey;
  navigatorObservers?: readonly NavigatorObserver[];
  /** Runs after the root BLoC has been disposed with the app view. */
  onDispose?: () => void;
  /** The first route's name. */
  initialRoute?: string;
}

/** The app's root view: the root BLoC's provider around the themed, localized root navigator. */
export function TrevanicApp<B extends ProvidedBLoC>(props: TrevanicAppProps<B>) {
  return (
    <BLoCProvider bloc={props.bloc} autoDispose canDispose={returnTrue} onDispose={props.onDispose}>
      <AppShell {...props} />
    </BLoCProvider>
  );
}

function AppShell<B extends ProvidedBLoC>(props: TrevanicAppProps<B>) {
  const systemDark = useSystemDark();
  const mode = props.themeMode ?? 'system';
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  const theme = (dark ? props.darkTheme : undefined) ?? props.theme ?? (dark ? ThemeData.dark() : ThemeData.light());
  const systemLanguage = useSystemLocale(props.locale === undefined);
  const wanted = props.locale ?? systemLanguage;
  // A fixed locale written afresh on each build of the parent is the same locale: no new load.
  const wantedKey = `${wanted.languageCode}_${wanted.countryCode ?? ''}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const asked = useMemo(() => wanted, [wantedKey]);
  const delegates = useMemo(() => [...new Set(props.localizationsDelegates ?? [])], [props.localizationsDelegates]);
  const loaded = useLoaded(delegates, asked);
  // The views see the locale whose texts are loaded, so that they rebuild when those are there.
  const locale = loaded?.locale ?? asked;
  const [ownKey] = useState(() => new NavigatorKey<NavigatorState>());
  const key = props.navigatorKey ?? ownKey;

  useEffect(() => {
    document.title = '塔维车主';
  }, []);
  useEffect(
    () =>
      SystemNavigator.installBackHandler(() => void (key.currentState as NavigatorState | null)?.handleSystemBack()),
    [key],
  );
  useEffect(() => {
    document.documentElement.lang = locale.languageCode === 'zh' ? 'zh-CN' : locale.languageCode;
  }, [locale]);

  return (
    <ThemeContext.Provider value={theme}>
      <LocaleContext.Provider value={locale}>
        <MediaQueryProvider>
          <div
            className="tv-app"
            data-theme={dark ? 'dark' : 'light'}
            style={{
              position: 'fixed',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              fontFamily:
                theme.fontFamily ??
                'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif',
              ...textStyleCss(theme.textTheme.bodyMedium),
              backgroundColor: cssColor(pageColorOf(theme)),
              transition: 'background-color 200ms, color 200ms',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {loaded && (
              <LocalizationsContext.Provider value={loaded.values}>
                <Navigator
                  navigatorKey={key}
                  initialRoute={props.initialRoute}
                  onGenerateRoute={props.onGenerateRoute}
                  onUnknownRoute={props.onUnknownRoute}
                  observers={props.navigatorObservers}
                  overlay={<ToastView />}
                />
              </LocalizationsContext.Provider>
            )}
          </div>
        </MediaQueryProvider>
      </LocaleContext.Provider>
    </ThemeContext.Provider>
  );
}
