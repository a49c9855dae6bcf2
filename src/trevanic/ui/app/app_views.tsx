import { useEffect, useState, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import { L } from '../../utils/logger';
import { Duration } from '../../utils/time';
import { toast } from '../../utils/toast';
import { Navigator, WillPopScope } from '../route/navigator';
import { PageRoute } from '../route/route';
import { useBuildContext, type BuildContext } from './build_context';
import { SystemNavigator } from './system_navigator';

/**
 * Guards the home screen's back action: a press at least `duration` ms after the previous one
 * (or after the view first showed) toasts "再按一次退出应用"; a quicker one leaves the app.
 */
export function DoubleBackExitApp({ children, duration = 2000 }: { children?: ReactNode; duration?: number }) {
  const [presses] = useState(() => new Subject<void>());
  useEffect(() => {
    let last = Date.now();
    const sub = presses.subscribe(() => {
      const now = Date.now();
      const interval = now - last;
      last = now;
      L.d(() => `回退间隔: ${Duration.of({ milliseconds: interval })}`);
      if (interval >= duration) toast('再按一次退出应用');
      else SystemNavigator.moveToBackground();
    });
    return () => {
      sub.unsubscribe();
      presses.complete();
    };
  }, [presses, duration]);
  return (
    <WillPopScope
      onWillPop={() => {
        presses.next();
        return false;
      }}
    >
      {children}
    </WillPopScope>
  );
}

function LocalPage({ builder }: { builder: (context: BuildContext) => ReactNode }) {
  return builder(useBuildContext());
}

/** A nested navigator for a pane of a wide layout; every route it generates is the page of `pageBuilder`. */
export function LocalNavigator({ pageBuilder }: { pageBuilder: (context: BuildContext) => ReactNode }) {
  return (
    <Navigator
      onGenerateRoute={() =>
        new PageRoute({ settings: { name: null }, builder: () => <LocalPage builder={pageBuilder} /> })
      }
    />
  );
}

/** The page for paths that no router knows. */
export function UnknownScreen() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', alignSelf: 'stretch' }}>
      <header
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          fontSize: 20,
          fontWeight: 500,
          flex: 'none',
        }}
      >
        Unknown
      </header>
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>Unknown</div>
    </div>
  );
}
