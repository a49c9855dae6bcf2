import { RouteSettingsX, type AnyRoute, type RouteSettings } from 'trevanic';
import { WebScreen } from './web_screen';

/** The core module's pages: only the in-app web page. */
export const CoreRouter = {
  onGenerateRoute(settings: RouteSettings): AnyRoute | null {
    if (RouteSettingsX.path(settings) === '/core/web') return WebScreen.route(RouteSettingsX.availableArguments(settings));
    return null;
  },
};
