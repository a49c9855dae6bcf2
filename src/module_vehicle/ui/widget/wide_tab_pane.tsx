import { type ReactNode } from 'react';
import { EmptyView } from 'component_ui';
import {
  cssColor,
  Navigator,
  PageRoute,
  useBuildContext,
  type NavigatorKey,
  type NavigatorState,
  type RouteSettings,
} from 'trevanic';
import { VehicleRouter } from '../../router/vehicle_router';

// The pane starts on, and falls back to, a page holding only the empty view.
const emptyPage = (settings: RouteSettings) => new PageRoute({ builder: () => <EmptyView filler />, settings });
const generate = (settings: RouteSettings) =>
  settings.name === '/' || !settings.name ? emptyPage(settings) : VehicleRouter.instance.onGenerateRoute(settings);

/** The narrowest the right-hand pane gets before the tab scrolls sideways. */
export const PANE_MIN_WIDTH = 480;

/** A home tab on wide screens: its list in a column 350 wide, a divider, and the pane its launches open in. */
export function WideTabPane({ list, navigatorKey }: { list: ReactNode; navigatorKey: NavigatorKey<NavigatorState> }) {
  const context = useBuildContext();
  // A window narrowed after the start scrolls sideways: the list and the pane keep their widths, nothing is cut.
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        minWidth: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
      }}
    >
      <div style={{ width: 350, flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}>{list}</div>
      <div
        role="separator"
        aria-orientation="vertical"
        style={{ width: 1, flex: 'none', backgroundColor: cssColor(context.dividerColor) }}
      />
      <div
        style={{
          flex: '1 1 auto',
          minWidth: PANE_MIN_WIDTH,
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
        }}
      >
        <Navigator navigatorKey={navigatorKey} initialRoute="/" onGenerateRoute={generate} onUnknownRoute={emptyPage} />
      </div>
    </div>
  );
}
