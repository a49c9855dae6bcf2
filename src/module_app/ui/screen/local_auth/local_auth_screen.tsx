/*
 * Shows the lock page and lets the user into the home after the device's own check. The check
 * starts by itself after the first frame, and the button runs the same handler again, so a failed
 * attempt leaves the page up with a way to retry. Which icon the button carries follows the kinds
 * of biometrics Auth reports, and it changes in place when Auth announces new ones. The title is
 * read from the vehicle snapshot at render time.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { R } from 'component_constant';
import type { VehicleCommonDTO } from 'component_data';
import { KitButton } from 'component_ui';
import { Auth } from 'component_vendor';
import { cssColor, EdgeInsets, FutureX, ImageView, nextFrame, textStyleCss, toast, useBuildContext } from 'trevanic';
import { gVehicleCommon, VehicleImage } from 'module_core';
import { HomeScreen } from '../home/home_route';

const BLUE = R.color.primary;

/** The lock screen's title: the car's name, or "特斯拉车主" before any snapshot. */
export function lockTitle(common: VehicleCommonDTO | null): string {
  if (common === null) return '特斯拉车主';
  // Falls through on null or undefined alone, so an empty display name is kept and the vehicle
  // name is not tried. A snapshot with neither name gives an empty title, not the default used for
  // a missing snapshot.
  return common.displayName ?? common.vehicleState?.vehicle_name ?? '';
}

export type LockIcon = 'face' | 'fingerprint' | 'password';

/**
 * Face wins when both kinds are present, and password stands for having neither. Before Auth has
 * probed the device both flags may still be false, which gives the password icon for the time
 * being.
 */
export function lockIconOf(auth: { hasFace: boolean; hasFingerprint: boolean }): LockIcon {
  return auth.hasFace ? 'face' : auth.hasFingerprint ? 'fingerprint' : 'password';
}

function FingerprintIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={cssColor(BLUE)}
      strokeWidth={1.6}
      strokeLinecap="round"
      aria-hidden
    >
      <path d="M6.5 5.2A8 8 0 0 1 20 11v1.5" />
      <path d="M4 9.5A8 8 0 0 0 4 14" />
      <path d="M8 19.5c-.9-1.6-1.5-3.5-1.5-5.5a5.5 5.5 0 0 1 11 0v.5" />
      <path d="M12 11.5a2.5 2.5 0 0 0-2.5 2.5c0 2.6 1 5 2.6 6.8" />
      <path d="M14.5 14c0 2.2.7 4.3 1.9 6" />
      <path d="M17.4 17.6c.2 1 .5 1.9 1 2.7" />
    </svg>
  );
}

/**
 * The rect is the padlock's body; the fingerprint drawing has none, and the lock screen's test
 * tells the two apart by it.
 */
function PasswordIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={cssColor(BLUE)}
      strokeWidth={1.6}
      strokeLinecap="round"
      aria-hidden
    >
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <circle cx="12" cy="15.5" r="1.2" fill={cssColor(BLUE)} />
    </svg>
  );
}

function LockIconView({ kind }: { kind: LockIcon }) {
  if (kind === 'face') return <ImageView.icon source={R.drawable.icon_face} size={48} color={BLUE} />;
  return kind === 'fingerprint' ? <FingerprintIcon size={64} /> : <PasswordIcon size={64} />;
}

/** The device's check; passed, the home replaces the lock. */
async function handleAuth(): Promise<void> {
  const passed = await FutureX.loading(Auth.instance.authLocal(), { loadingText: '认证中' }).catch(() => false); // a check that failed is a check not passed
  if (passed) HomeScreen.launch();
  else toast('验证失败!');
}

/**
 * Kept outside the component so that its identity is stable: with a new function at each render,
 * React would unsubscribe and subscribe again every time. What it returns must be the function
 * that ends the subscription.
 */
const subscribeKinds = (listener: () => void) => Auth.instance.onBiometricKinds(listener);

export function LocalAuthView() {
  const context = useBuildContext();
  // The arrow passes on what nextFrame returns, so React takes that as the effect's clean-up.
  useEffect(() => nextFrame(() => void handleAuth()), []);
  // The snapshot is a plain string, which React compares by value: a change from password to
  // fingerprint redraws the button, while an announcement that yields the same icon does not. A
  // fresh object here would look changed at every read.
  const icon = useSyncExternalStore(subscribeKinds, () => lockIconOf(Auth.instance));
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: '0 32px',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        minHeight: 0,
      }}
    >
      <div style={{ height: 32, flex: 'none' }} />
      <h1 style={{ margin: 0, ...textStyleCss(R.style.text1(context).copyWith({ fontSize: 26 }).semibold) }}>
        {lockTitle(gVehicleCommon())}
      </h1>
      <div style={{ height: 8, flex: 'none' }} />
      <span style={textStyleCss(R.style.text2(context))}>欢迎回来</span>
      <div style={{ flex: '1 1 0' }} />
      <div style={{ height: 150, flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {/* Held to the box: on a wide window the picture would otherwise grow with the width, over the check button. */}
        <VehicleImage
          animated
          padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 24 })}
          constraints={{ maxHeight: 150 }}
        />
      </div>
      <div style={{ flex: '1 1 0' }} />
      <KitButton
        onPressed={() => void handleAuth()}
        label="点击开始验证"
        style={{
          alignSelf: 'center',
          background: 'none',
          border: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <LockIconView kind={icon} />
        <span aria-hidden style={textStyleCss(R.style.primary(context))}>
          点击开始验证
        </span>
      </KitButton>
      <div style={{ flex: '4 1 0' }} />
      <div style={{ alignSelf: 'center' }}>
        <ImageView
          source={context.isDarkMode ? R.drawable.icon_tavikchezhu_white : R.drawable.TavikchezhuTextIcon}
          width={80}
          fit="contain"
        />
      </div>
      <div style={{ height: 24, flex: 'none' }} />
    </div>
  );
}
