import { WebScreen } from '../ui/screen/web/web_route';
import { ScreenRouter } from './screen_descriptor';

/** The core module's pages: only the in-app web page. */
export const CoreRouter = new ScreenRouter([WebScreen]);
