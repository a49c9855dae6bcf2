import { describeScreen } from 'module_core';
import { gNavigatorKey, TrevanicRoute, type NavigatorState } from 'trevanic';
import { HomeBLoC, refreshOnEntry } from './home_logic';
import { HomeDestView, HomeView } from './home_screen';

const PATH = '/app/home';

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
    new TrevanicRoute(PATH, <HomeView />, {
      bloc: new HomeBLoC(),
      init: () => void refreshOnEntry(sysCarid),
    }),
  /** Opens the home and removes every route below it. */
  launch: (): void => {
    const navigator = gNavigatorKey.currentState as NavigatorState | null;
    if (navigator) void navigator.pushNamedAndRemoveUntil(PATH, () => false);
  },
});

/** The home shell on desktops: the list-plus-detail layout. */
export const HomeDest = describeScreen({
  path: PATH,
  route: () =>
    new TrevanicRoute(PATH, <HomeDestView />, {
      bloc: new HomeBLoC(),
      init: () => void refreshOnEntry(null),
    }),
});
