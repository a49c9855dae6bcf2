import { Suspense, type ReactNode } from 'react';
import { Flags } from 'component_constant';
import { DialogForm } from 'component_ui';
import { gCurrentRoute } from 'component_vendor';
import { describeScreen } from 'module_core';
import {
  gNavigatorKey,
  lazyView,
  LoadingWidget,
  SystemUiOverlayStyle,
  TrevanicDialogRoute,
  TrevanicRoute,
  type NavigatorState,
  lazyBLoCOf,
  loadedCode,
} from 'trevanic';
import type { BindTeslaBLoC } from '../../../bloc/local/bind_tesla_bloc';

const PATH = '/vehicle/bind_tesla';

// The binding screen loads when it first opens.
const BindTeslaView = lazyView(async () => (await import('./bind_tesla_screen')).BindTeslaPage);
const blocCode = loadedCode(() => import('../../../bloc/local/bind_tesla_bloc'));
const loaded = (view: ReactNode) => <Suspense fallback={<LoadingWidget />}>{view}</Suspense>;

interface BindTeslaArgs {
  isReAuth?: boolean;
}

/** The Tesla binding: portrait page or form dialog, with "isReAuth" true when authorising again. */
export const BindTeslaScreen = describeScreen({
  path: PATH,
  args: (raw): BindTeslaArgs => ({ isReAuth: raw.isReAuth === true }),
  route: ({ isReAuth }) => {
    const bloc = lazyBLoCOf(blocCode, (m) => new m.BindTeslaBLoC());
    const init = (b: BindTeslaBLoC) => {
      b.isReAuth = isReAuth === true;
    };
    if (Flags.isPortrait) {
      return new TrevanicRoute(PATH, loaded(<BindTeslaView />), {
        bloc,
        init,
        withForm: true,
        fullscreenDialog: true,
        systemUiOverlayStyle: SystemUiOverlayStyle.dark,
      });
    }
    return new TrevanicDialogRoute(bloc, <DialogForm child={loaded(<BindTeslaView />)} />, PATH, {
      init,
      withForm: true,
    });
  },
  /** Opens the binding only over the home page or the user settings; the view loads first, so that it opens whole (when that fails, the page loads it itself). */
  launch: async (): Promise<unknown> => {
    await Promise.all([BindTeslaView.preload(), blocCode()]).catch(() => {});
    const current = gCurrentRoute()?.settings.name;
    if (current !== '/app/home' && current !== '/user/user_settings') return undefined;
    return (gNavigatorKey.currentState as NavigatorState | null)?.pushNamed(PATH);
  },
});

/** Opens the binding to authorise again (Tesla refused a command), over whatever is showing. */
export function reauthorise(navigator: NavigatorState): Promise<unknown> {
  return navigator.pushNamed(PATH, { arguments: { isReAuth: true } satisfies BindTeslaArgs });
}
