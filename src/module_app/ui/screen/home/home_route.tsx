import { Flags } from 'component_constant';
import { describeScreen } from 'module_core';
import { gNavigatorKey, L, lazyView, loadApart, textOf, TrevanicRoute, type NavigatorState } from 'trevanic';
import { HomeBLoC, refreshOnEntry } from './home_logic';
import { homeTabs } from './home_tabs';

const PATH = '/app/home';

// The shell's views load with the home (ahead of it at a signed-in start, or before a sign-in opens it),
// so that the welcome's first screen does not carry them.
export const LazyHomeView = lazyView(async () => (await import('./home_screen')).HomeView);
export const LazyHomeDestView = lazyView(async () => (await import('./home_screen')).HomeDestView);

/** Loads the home's view and its first tab ahead, so that the home shows at once with its tab. */
export async function preloadHome(): Promise<void> {
  await loadApart([
    () => (Flags.isMobile ? LazyHomeView : LazyHomeDestView).preload(),
    () => (Flags.isMobile ? homeTabs()?.phone : homeTabs()?.desktop)?.[0].preload?.(),
  ]);
}

interface HomeArgs {
  /** The car a link asks the home to switch to, as a number or its text. */
  sysCarid: number | null;
}

function homeArgs(raw: Readonly<Record<string, unknown>>): HomeArgs {
  const value = raw.sysCarid;
  const n = typeof value === 'string' ? Number(value) : value;
  return { sysCarid: typeof n === 'number' && Number.isInteger(n) ? n : null };
}

/** The home shell on phones; it also stands for every app name the phone's router does not know. */
export const HomeScreen = describeScreen({
  path: PATH,
  args: homeArgs,
  route: ({ sysCarid }) =>
    new TrevanicRoute(PATH, <LazyHomeView />, {
      bloc: new HomeBLoC(),
      init: () => void refreshOnEntry(sysCarid),
    }),
  /** Opens the home and removes every route below it, once its view is there (a failed load opens it anyway). */
  launch: (): void => {
    void preloadHome()
      .catch((e: unknown) => L.w(() => `预加载首页失败: ${textOf(e)}`))
      .then(() => {
        const navigator = gNavigatorKey.currentState as NavigatorState | null;
        if (navigator) void navigator.pushNamedAndRemoveUntil(PATH, () => false);
      });
  },
});

/** The home shell on desktops: the list-plus-detail layout. */
export const HomeDest = describeScreen({
  path: PATH,
  route: () =>
    new TrevanicRoute(PATH, <LazyHomeDestView />, {
      bloc: new HomeBLoC(),
      init: () => void refreshOnEntry(null),
    }),
});
