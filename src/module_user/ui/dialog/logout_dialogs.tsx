/*
 * Shows the sign-out dialog and carries out the choice made in it. Leaving only the app logs out
 * at once and returns to the root route. Stopping the car's monitoring first waits for the server,
 * then replaces the dialog with a five-second countdown that logs out when it ends. Both ways find
 * the app's navigator through the global key, and failures go to `handleError`.
 */
import { useRef } from 'react';
import { R } from 'component_constant';
import {
  CUSTOMER_SERVICE_LINE,
  KitButton,
  OutlineStadiumButton,
  PrimaryStadiumButton,
  rootNavigatorOf,
  showBlurredDialog,
} from 'component_ui';
import { TvUserRootDTOX } from 'component_data';
import {
  Countdown,
  FutureX,
  gNavigatorKey,
  handleError,
  ImageView,
  NavigatorX,
  textStyleCss,
  useBuildContext,
  type BuildContext,
  type NavigatorState,
  WillPopScope,
} from 'trevanic';
import { UserBLoC, VehicleBLoC } from 'module_core';

const PANE = {
  maxWidth: 340,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
} as const;

/**
 * Null while no navigator is mounted; callers then skip the navigation.
 */
function appNavigator(): NavigatorState | null {
  return gNavigatorKey.currentState as NavigatorState | null;
}

/** Signs out of the app and goes back to the root route, which then leads to the welcome screen. */
async function logoutToRoot(): Promise<void> {
  // The logout comes first: if it fails, the error reaches the caller and the user stays on the
  // current route. The navigator is looked up only afterwards, so it is the one mounted at that
  // moment.
  await UserBLoC.instance.performLogout();
  const navigator = appNavigator();
  if (navigator) void NavigatorX.clearToRoot(navigator);
}

function Logout() {
  const context = useBuildContext();
  const user = UserBLoC.instance.user.latest;
  // With no user loaded this is false, and the dialog offers only the plain sign-out and the way
  // back.
  const hasVehicle = user !== null && TvUserRootDTOX.hasVehicle(user);
  // Ends in one of two states: on failure the error is shown and this dialog stays open for
  // another try, on success the countdown dialog takes its place.
  const handleStopMonitor = async (c: BuildContext) => {
    try {
      // Only once the server has confirmed does the countdown to the sign-out begin.
      await FutureX.loading(VehicleBLoC.instance.performStopMonitor());
    } catch (e) {
      handleError(e);
      return;
    }
    // The choices are removed before the countdown opens; in the reverse order `pop` would take
    // away the dialog just shown.
    rootNavigatorOf(c).pop();
    void showLogoutConfirmDialog(c);
  };
  // Does the same work as `logoutToRoot`, but under a loading indicator, since the user is waiting
  // on a button. This dialog is not popped here: returning to the root route clears it along with
  // the rest, and after a failure it stays open.
  const handleLogout = async () => {
    try {
      await FutureX.loading(UserBLoC.instance.performLogout());
      const navigator = appNavigator();
      if (navigator) void NavigatorX.clearToRoot(navigator);
    } catch (e) {
      handleError(e);
    }
  };
  return (
    <div style={{ ...PANE, padding: '16px 24px' }} role="document">
      <div style={{ height: 16 }} />
      <span style={{ ...textStyleCss(R.style.text1(context).copyWith({ fontSize: 20 })), textAlign: 'center' }}>
        请确认您的退出方式
      </span>
      {hasVehicle ? (
        <>
          <div style={{ height: 32 }} />
          <OutlineStadiumButton
            onPressed={(c) => void handleStopMonitor(c)}
            child={
              <span style={textStyleCss(R.style.primary(context).copyWith({ fontSize: 18 }))}>暂停获取车辆信息</span>
            }
          />
        </>
      ) : null}
      <div style={{ height: 8 }} />
      <PrimaryStadiumButton
        onPressed={() => void handleLogout()}
        child={<span style={textStyleCss(R.style.white.copyWith({ fontSize: 18 }))}>仅退出登录APP</span>}
      />
      <div style={{ height: 16 }} />
      <KitButton
        onPressed={(c) => rootNavigatorOf(c).pop()}
        style={{ background: 'none', border: 'none', alignSelf: 'center', ...textStyleCss(R.style.primary(context)) }}
      >
        点错了，请继续为我服务吧 &gt;
      </KitButton>
      <div style={{ height: 24 }} />
      <span style={{ ...textStyleCss(R.style.text2(context).copyWith({ fontSize: 12 })), textAlign: 'center' }}>
        {CUSTOMER_SERVICE_LINE}
      </span>
    </div>
  );
}

/**
 * Counts 5, 4, 3, 2, 1 at one step per second and signs out at the end. It has no button, so the
 * countdown is the way forward.
 */
function LogoutConfirm() {
  const context = useBuildContext();
  // A ref rather than state, because it must change at once and needs no new render. It keeps a
  // repeated `onEnd` from logging out twice.
  const done = useRef(false);
  const handleEnd = () => {
    if (done.current) return;
    done.current = true;
    // Nothing awaits the countdown's callback, so a rejected logout has to be caught here.
    logoutToRoot().catch(handleError);
  };
  // Neither the barrier nor the back action ends the wait.
  return (
    <WillPopScope onWillPop={() => false}>
      <div style={{ ...PANE, padding: 16, alignItems: 'center' }} role="document">
        <div style={{ height: 32 }} />
        <ImageView source={R.drawable.HomePage_LogoutSuccess_icon_sucess} width={80} height={80} fit="contain" />
        <div style={{ height: 32 }} />
        <span style={textStyleCss(R.style.text1(context))}>您已退出登录，并且断开了塔维车主</span>
        <div style={{ height: 4 }} />
        <span style={textStyleCss(R.style.text1(context))}>APP与您的车辆之间的通讯授权！</span>
        <div style={{ height: 32 }} />
        <Countdown
          count={5}
          interval={1000}
          onEnd={handleEnd}
          builder={(_c, remaining) => (
            <span style={textStyleCss(R.style.primary(context))} aria-live="polite">{`${remaining}S 后退出`}</span>
          )}
        />
      </div>
    </WillPopScope>
  );
}

/** The sign-out choices: stop the car's monitoring too, or only leave the app. */
export function showLogoutDialog(context: BuildContext | null): Promise<unknown> {
  // The label repeats the heading's text, giving the dialog an accessible name.
  return showBlurredDialog(context, <Logout />, { label: '请确认您的退出方式' });
}

/** The confirmation after stopping the monitoring; signs out once its 5 s have run, and cannot be closed before. */
export function showLogoutConfirmDialog(context: BuildContext | null): Promise<unknown> {
  // `dismissible: false` works together with the `WillPopScope` inside `LogoutConfirm`: one covers
  // the barrier, the other the back action.
  return showBlurredDialog(context, <LogoutConfirm />, { dismissible: false, label: '退出登录' });
}
