import { Suspense } from 'react';
import { Flags } from 'component_constant';
import { DialogForm } from 'component_ui';
import { describeScreen } from 'module_core';
import {
  gNavigatorKey,
  lazyView,
  LoadingWidget,
  TrevanicDialogRoute,
  TrevanicRoute,
  type NavigatorState,
  lazyBLoCOf,
  loadedCode,
} from 'trevanic';

const PATH = '/user/user_settings';

// The page loads with its first opening, so that the app's first screen stays small.
const View = lazyView(async () => (await import('./user_settings_screen')).UserSettingsView);
const blocCode = loadedCode(() => import('../../../bloc/local/user_settings_bloc'));

export const UserSettingsScreen = describeScreen({
  path: PATH,
  route: () => {
    const page = (
      <Suspense fallback={<LoadingWidget />}>
        <View />
      </Suspense>
    );
    if (Flags.isPortrait)
      return new TrevanicRoute(PATH, page, { bloc: lazyBLoCOf(blocCode, (m) => new m.UserSettingsBLoC()) });
    return new TrevanicDialogRoute(
      lazyBLoCOf(blocCode, (m) => new m.UserSettingsBLoC()),
      <DialogForm child={page} />,
      PATH,
    );
  },
  // Pushed once the view has loaded (or failed to: the page then loads it itself), so that it opens whole.
  launch: async (): Promise<unknown> => {
    await Promise.all([View.preload(), blocCode()]).catch(() => {});
    return (gNavigatorKey.currentState as NavigatorState | null)?.pushNamed(PATH);
  },
});
