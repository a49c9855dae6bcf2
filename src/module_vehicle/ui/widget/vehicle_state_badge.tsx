/*
 * Sums up a vehicle snapshot as a name, an icon and coloured texts, and answers a tap with a
 * fitting dialog or screen. Drawing and tapping take separate paths from the same kind of
 * snapshot: `badgeFace` turns the display state into what is shown, while `tapBranch` picks a
 * branch name that `handleVehicleState` carries out. The drawing uses the snapshot passed in as a
 * prop; the tap reads the global one at that moment. The monitor branch goes one step further and
 * asks for fresh monitor info before it chooses a dialog.
 */
import { R, useMessages, type S } from 'component_constant';
import { MonitorInfoX, MonitorState, VehicleCommonX, VehicleStateType, type VehicleCommonDTO } from 'component_data';
import { FitText, KitButton } from 'component_ui';
import { gVehicleCommon, VehicleBLoC } from 'module_core';
import {
  assetUrl,
  cssColor,
  handleError,
  L,
  loading,
  textStyleCss,
  useBuildContext,
  type BuildContext,
  type Color,
} from 'trevanic';
import { FindMyVehicleScreen } from '../screen/find_vehicle/find_my_vehicle_route';
import { pushPath } from '../navigation';
import {
  showDoorNotLockedDialog,
  showOverheatProtectionDialog,
  showVehicleActiveDialog,
  showVehicleOfflineDialog,
  showVehicleSleepDialog,
  showVehicleTrySleepDialog,
  showWindowNotClosedDialog,
} from '../dialog/vehicle_state_dialogs';

/**
 * Colours are integers with alpha in the top byte, so 0xff in front means opaque.
 */
const ORANGE = 0xffffa500;
const RED = 0xfffc3434;

/** A piece of the state line; `null` colour is the secondary text colour, 'primary' the theme's. */
export interface StatePart {
  text: string;
  color: Color | 'primary' | null;
}

/**
 * `icon` is null when the line has no picture; the parts are drawn in order with no separator
 * between them.
 */
export interface BadgeFace {
  icon: string | null;
  parts: StatePart[];
}

const img = (name: string) => `assets/images/${name}`;
const YICHANG = img('HomePage_icon_yichang.webp');
/**
 * Also serves as a marker: the component compares the face's icon with this constant to draw it
 * white-boxed in a round, filled background instead of as a plain image.
 */
export const OVERHEAT_ICON = 'assets/fonts/ic_guorebaohu.svg';

/** The state line of each display state: icon and coloured texts. */
export function badgeFace(s: S, type: VehicleStateType): BadgeFace {
  // Where lock and windows differ in urgency they become two parts, so that just the one needing
  // attention is orange. Where both share a colour, their texts are joined into one part.
  switch (type) {
    case VehicleStateType.driving:
      return {
        icon: img('HomePage_CarStatusType_Driving.webp'),
        parts: [{ text: s.vehicle_driving, color: 'primary' }],
      };
    case VehicleStateType.drivingWaiting:
      return {
        icon: img('HomePage_CarStatusType_driving_waiting.webp'),
        parts: [{ text: s.vehicle_parking, color: null }],
      };
    case VehicleStateType.trySleep:
      return {
        icon: img('HomePage_CarStatusType_TrySleeping.webp'),
        parts: [{ text: s.vehicle_try_sleep, color: null }],
      };
    case VehicleStateType.asleep:
      return { icon: img('HomePage_CarStatusType_Sleeping.webp'), parts: [{ text: s.vehicle_asleep, color: null }] };
    case VehicleStateType.repair:
      return {
        icon: img('HomePage_CarStatus_Type_icon-weixiu.webp'),
        parts: [{ text: s.vehicle_repairing, color: RED }],
      };
    case VehicleStateType.offline:
      return {
        icon: img('HomePage_CarStatusType_ConnectFail.webp'),
        parts: [{ text: s.vehicle_offline, color: null }],
      };
    case VehicleStateType.lockedOpened:
      return {
        icon: YICHANG,
        parts: [
          { text: s.vehicle_locked, color: null },
          { text: s.windows_opened, color: ORANGE },
        ],
      };
    case VehicleStateType.unlockedClosed:
      return {
        icon: YICHANG,
        parts: [
          { text: s.vehicle_unlocked, color: ORANGE },
          { text: s.windows_closed, color: null },
        ],
      };
    case VehicleStateType.lockedClosed:
      return { icon: null, parts: [{ text: s.vehicle_locked + s.windows_closed, color: null }] };
    case VehicleStateType.unlockedOpened:
      return { icon: YICHANG, parts: [{ text: s.vehicle_unlocked + s.windows_opened, color: ORANGE }] };
    // Takes overheat protection and also any state without a case above, so a newly added state
    // shows the overheat text until it gets its own case.
    default:
      return { icon: OVERHEAT_ICON, parts: [{ text: s.overheat_protecting, color: null }] };
  }
}

/**
 * 'door' covers two situations: a door that is not closed, and a closed car that is not locked.
 */
export type TapBranch = 'offline' | 'overheat' | 'findMyVehicle' | 'ignore' | 'door' | 'window' | 'monitor';

/** What a tap on the badge opens for a snapshot. */
export function tapBranch(common: VehicleCommonDTO): TapBranch {
  // The order of the checks is the priority. Offline, overheat and driving win over whatever the
  // doors and windows report, and the ignored states leave before those are looked at.
  const state = VehicleCommonX.state(common);
  if (state === VehicleStateType.offline) return 'offline';
  if (state === VehicleStateType.overheatProtecting) return 'overheat';
  if (state === VehicleStateType.driving) return 'findMyVehicle';
  if (VehicleCommonX.noHandleServiceEnum(common)) return 'ignore';
  if (!VehicleCommonX.isDoorClosed(common)) return 'door';
  // Comes before the lock check, so a car with closed doors, an open window and no lock gets the
  // window dialog, not the door one.
  if (!VehicleCommonX.isWindowClosed(common)) return 'window';
  // Comparing with true makes a missing `vehicleState` or an unknown lock value count as not
  // locked, so the monitor branch needs a confirmed lock.
  if (common.vehicleState?.locked !== true) return 'door';
  return 'monitor';
}

/**
 * `??` passes over null and undefined but not an empty string, so an empty `displayName` is shown
 * as it is.
 */
export const vehicleNameOf = (common: VehicleCommonDTO): string =>
  common.displayName ?? common.vehicleState?.vehicle_name ?? '';

async function handleVehicleSleepDialogClick(context: BuildContext): Promise<void> {
  let info;
  try {
    info = await loading(
      VehicleBLoC.instance.monitorInfo.update().then((v) => {
        // Turns a null answer into an error, so it takes the same path as a failed request:
        // reported below, with no dialog opened.
        if (v === null) throw new Error('未能读取车辆监控状态');
        return v;
      }),
    );
  } catch (e) {
    handleError(e);
    return;
  }
  // A monitor state other than these three opens nothing.
  const state = MonitorInfoX.monitorState(info);
  if (state === MonitorState.asleep) await showVehicleSleepDialog(context);
  else if (state === MonitorState.trySleep) await showVehicleTrySleepDialog(context);
  else if (state === MonitorState.active) await showVehicleActiveDialog(context);
}

export async function handleVehicleState(context: BuildContext): Promise<void> {
  // Read at the tap, not taken from the render, so the branch follows the newest snapshot even if
  // the badge was drawn from an earlier one. With no vehicle the tap does nothing.
  const common = gVehicleCommon();
  if (common === null) return;
  switch (tapBranch(common)) {
    case 'offline':
      await showVehicleOfflineDialog(context);
      return;
    case 'overheat':
      await showOverheatProtectionDialog(context);
      return;
    case 'findMyVehicle':
      await pushPath(FindMyVehicleScreen.path);
      return;
    case 'ignore':
      // These states leave a debug log entry and no visible reaction.
      L.d('不处理的状态11');
      return;
    case 'door':
      await showDoorNotLockedDialog(context);
      return;
    case 'window':
      await showWindowNotClosedDialog(context);
      return;
    case 'monitor':
      await handleVehicleSleepDialogClick(context);
  }
}

/** The car's name and one line that sums up its state; a tap explains the state or offers the fitting command. */
export function VehicleState({ common }: { common: VehicleCommonDTO }) {
  const s = useMessages();
  const context = useBuildContext();
  const face = badgeFace(s, VehicleCommonX.state(common));
  const lines = VehicleCommonX.maxLines(common);
  const name = vehicleNameOf(common);
  // Theme colours are looked up during render, which lets `badgeFace` stay independent of the
  // context; fixed colours such as orange pass straight through.
  const colorOf = (c: StatePart['color']) =>
    cssColor(c === null ? context.colorScheme.secondary : c === 'primary' ? context.colorScheme.primary : c);
  // Joins the parts so that the button's label carries the whole state after the name, as one
  // text.
  const line = face.parts.map((p) => p.text).join('');
  return (
    <KitButton
      label={`${name} ${line}`}
      onPressed={(c) => void handleVehicleState(c)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 4,
        background: 'none',
        border: 'none',
        padding: 0,
        textAlign: 'left',
        width: '100%',
      }}
    >
      <FitText
        text={name}
        max={26}
        min={14}
        maxLines={lines}
        style={{ ...textStyleCss(R.style.text1(context).medium), lineHeight: 1.2, maxWidth: '100%' }}
      />
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13 }}>
        {face.icon === OVERHEAT_ICON ? (
          <span
            style={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              backgroundColor: cssColor(0xff7a92b5),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <img src={assetUrl(OVERHEAT_ICON)} alt="" width={14} height={14} />
          </span>
        ) : face.icon !== null ? (
          <img src={assetUrl(face.icon)} alt="" width={20} style={{ flex: 'none' }} />
        ) : null}
        <span>
          {face.parts.map((p, i) => (
            <span key={i} style={{ color: colorOf(p.color) }}>
              {p.text}
            </span>
          ))}
        </span>
      </span>
    </KitButton>
  );
}
