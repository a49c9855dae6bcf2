import { gCurrentRoute } from 'component_vendor';
import { gNavigatorKey, type NavigatorState } from 'trevanic';
import { WAKE_UP_PATH } from '../bloc/local/wake_up_polling';

export const BIND_TESLA_PATH = '/vehicle/bind_tesla';

const root = () => (gNavigatorKey.currentState ?? null) as NavigatorState | null;

/** The launches of the binding screens, which open each other by path. */
export const BindingLaunch = {
  /** Opens the binding only over the home page or the user settings. */
  bindTesla(): Promise<unknown> {
    const current = gCurrentRoute()?.settings.name;
    if (current !== '/app/home' && current !== '/user/user_settings') return Promise.resolve(undefined);
    return root()?.pushNamed(BIND_TESLA_PATH) ?? Promise.resolve(undefined);
  },
  /** Opens the wake-up with the bind request body (kept in memory only, never in the address). */
  wakeUp(teslaToken: Record<string, unknown>): Promise<unknown> {
    return root()?.pushNamed(WAKE_UP_PATH, { arguments: { teslaToken } }) ?? Promise.resolve(undefined);
  },
};
