import { Suspense, type ReactNode } from 'react';
import { Flags } from 'component_constant';
import { DialogForm } from 'component_ui';
import { describeScreen } from 'module_core';
import {
  gNavigatorKey,
  handleError,
  lazyView,
  LoadingWidget,
  TextError,
  TrevanicDialogRoute,
  TrevanicRoute,
  type NavigatorState,
  lazyBLoCOf,
  loadedCode,
} from 'trevanic';
import type { WakeUpBLoC } from '../../../bloc/local/wake_up_bloc';
import { startWakeUpPolling } from '../../../bloc/local/wake_up_polling';

const PATH = '/vehicle/wake_up';

const WakeUpView = lazyView(async () => (await import('./wake_up_screen')).WakeUpPage);
const blocCode = loadedCode(() => import('../../../bloc/local/wake_up_bloc'));
const loaded = (view: ReactNode) => <Suspense fallback={<LoadingWidget />}>{view}</Suspense>;

interface WakeUpArgs {
  /** The bind request body, kept in memory only, never in the address. */
  teslaToken: Record<string, unknown> | null;
}

const tokenOf = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** The first wake-up after binding: it repeats the binding request until the backend binds a car. */
export const WakeUpScreen = describeScreen({
  path: PATH,
  args: (raw): WakeUpArgs => ({ teslaToken: tokenOf(raw.teslaToken) }),
  route: ({ teslaToken }) => {
    const bloc = lazyBLoCOf(blocCode, (m) => new m.WakeUpBLoC());
    const init = (b: WakeUpBLoC) => {
      if (teslaToken === null) {
        // Without the token there is nothing to bind with: say so instead of polling.
        handleError(new TextError('缺少特斯拉授权信息, 请重新授权'));
        return;
      }
      b.teslaToken = teslaToken;
      void startWakeUpPolling(b);
    };
    if (Flags.isPortrait) return new TrevanicRoute(PATH, loaded(<WakeUpView />), { bloc, init });
    return new TrevanicDialogRoute(
      bloc,
      <DialogForm child={loaded(<WakeUpView />)} label="授权成功，正在获取车辆信息…" />,
      PATH,
      { init },
    );
  },
  // The view loads before it is pushed, so that it opens whole (or, when that fails, loads itself on the page).
  launch: async (teslaToken: Record<string, unknown>): Promise<unknown> => {
    await Promise.all([WakeUpView.preload(), blocCode()]).catch(() => {});
    return (gNavigatorKey.currentState as NavigatorState | null)?.pushNamed(PATH, {
      arguments: { teslaToken } satisfies WakeUpArgs,
    });
  },
});
