import { Flags } from 'component_constant';
import { DataSource } from 'component_data';
import { UserBLoC } from 'module_core';
import { L, textOf } from 'trevanic';
import { preloadHome } from './home/home_route';
import { LazyLocalAuth } from './local_auth/local_auth_route';
import { LazyWelcomeDest, LazyWelcome } from './welcome/welcome_route';

/**
 * Loads the view of the page the app starts on (the welcome, the lock or the home's first tab)
 * while start-up finishes, so that the first frame shows it instead of a loading mark. A failed
 * load leaves the page to load itself.
 */
export async function preloadStartScreen(): Promise<void> {
  try {
    if (DataSource.prefs.getAppToken() === null) await (Flags.isMobile ? LazyWelcome : LazyWelcomeDest).preload();
    else if (Flags.isMobile && UserBLoC.instance.localAuthEnabled.latest) await LazyLocalAuth.preload();
    else await preloadHome();
  } catch (e) {
    L.w(() => `预加载首页失败: ${textOf(e)}`);
  }
}
