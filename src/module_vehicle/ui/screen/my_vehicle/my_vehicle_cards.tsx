/*
 * Renders the vehicle page's announcement strip, latest-trip overlay, battery card and version
 * line, and turns their taps into navigation, dialogs or toasts. Data comes in as props or from
 * shared BLoCs, while the state held here is purely presentational: which line is up, whether the
 * replay button has appeared, which of two texts is showing. An announcement tap is first
 * classified by announcementAction and then carried out here. The trip and battery cards lay a
 * full-size button beneath their texts and use pointer events to let taps fall through to it.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { R, useMessages } from 'component_constant';
import {
  ChargeStateDTOX,
  DataSource,
  TripRecordDTOX,
  type AnnouncementDTO,
  type AppVersionDTO,
  type ChargeStateDTO,
  type TripRecordDTO,
} from 'component_data';
import { KitButton, showFeedbackDialog } from 'component_ui';
import { HomeHubBLoC, RemoteConfigBLoC, showNewVersionDialog, WebScreen } from 'module_core';
import {
  assetUrl,
  cssColor,
  decorationStyle,
  gNavigatorKey,
  handleError,
  L,
  loading,
  realText,
  textStyleCss,
  toast,
  useBLoC,
  useBuildContext,
  useStreamSnapshot,
  type BuildContext,
  type NavigatorState,
} from 'trevanic';
import { MyVehicleBLoC } from '../../../bloc/local/my_vehicle_bloc';
import { TimeMachineScreen } from '../time_machine/time_machine_route';
import { TripDetailScreen } from '../trip_detail/trip_detail_route';
import { announcementAction } from './announcement_action';

/**
 * Spread first by the announcement strip and the battery card, so that their own height and layout
 * win. borderRadius comes after the decoration and so fixes the corners at 6 whatever the
 * decoration brought.
 */
const card = (context: BuildContext): CSSProperties => ({
  ...decorationStyle(R.style.shadow(context).rc6),
  borderRadius: 6,
});

function openExternally(url: string): void {
  // Read as an optional member of globalThis, so an environment without open yields undefined here
  // instead of throwing.
  const opened = (globalThis as { open?: (u: string, t: string, f: string) => unknown }).open?.(
    url,
    '_blank',
    'noopener',
  );
  // With 'noopener' the browser answers null even when the page did open, so null must not count
  // as a failure. Only undefined, meaning there was no open function to call, gets the toast.
  if (opened === undefined) toast(R.string().invalid_link);
}

/**
 * Carries out what announcementAction decided. The index is part of that decision and not just a
 * label: position 1 is the feedback line whatever its link, so callers must pass the item's place
 * in the displayed list.
 */
export function handleAnnouncementTap(context: BuildContext, index: number, a: AnnouncementDTO): void {
  const action = announcementAction(index, a);
  switch (action.kind) {
    case 'feedback':
      void showFeedbackDialog(context).catch((e: unknown) => handleError(e));
      return;
    case 'inApp':
      void WebScreen.launch(action.url);
      return;
    case 'external':
      openExternally(action.url);
      return;
    case 'invalid':
      toast(R.string().invalid_link);
      return;
    case 'route':
      // The path comes with its arguments already split off the link, all as strings. While no
      // navigator is mounted currentState is null and the tap does nothing.
      void (gNavigatorKey.currentState as NavigatorState | null)?.pushNamed(action.path, { arguments: action.args });
      return;
    // A line without a link ends here in silence; the invalid-link toast is kept for links that
    // were recognised but cannot be opened.
    case 'none':
      return;
  }
}

/** The strip of announcements: one at a time, in order, moving on by itself every 10 s. */
export function Announcement({ list }: { list: readonly AnnouncementDTO[] }) {
  const context = useBuildContext();
  const [index, setIndex] = useState(0);
  const count = list.length;
  useEffect(() => {
    // A single line has nothing to move on to, and an empty list would make the modulo below NaN,
    // so neither starts a timer.
    if (count <= 1) return;
    // The updater form reads the current index at each tick, which lets the effect depend on count
    // alone. With index as a dependency the interval would be torn down and rebuilt at every step.
    const id = setInterval(() => setIndex((i) => (i + 1) % count), 10_000);
    return () => clearInterval(id);
  }, [count]);
  const at = count === 0 ? 0 : index % count;
  // The lines are stacked at 48 px each inside a 48 px window, and the stack slides up by whole
  // lines: at 2 it moves by -96 px. The row height, the window height and the factor in the
  // transform must change together. Lines out of view are hidden so that keyboard focus cannot
  // land on them.
  return (
    <div
      data-key="announcement"
      style={{ ...card(context), height: 48, overflow: 'hidden', position: 'relative', flex: 'none' }}
    >
      <div style={{ transform: `translateY(${-48 * at}px)`, transition: 'transform 300ms' }}>
        {list.map((a, i) => (
          <KitButton
            key={`${i}:${a.id ?? ''}`}
            onPressed={(c) => handleAnnouncementTap(c, i, a)}
            style={{
              display: 'block',
              width: '100%',
              height: 48,
              padding: '0 16px',
              background: 'none',
              border: 'none',
              textAlign: 'start',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              // Inherited when shown: an explicit 'visible' would show through the hidden tab.
              visibility: i === at ? undefined : 'hidden',
              ...textStyleCss(R.style.text1(context).f14),
            }}
          >
            {a.content ?? ''}
          </KitButton>
        ))}
      </div>
    </div>
  );
}

/**
 * Replays the trip that the bloc fetches now, not the record the card already shows. The fetch
 * runs inside loading, and the screen opens only after it has succeeded.
 */
async function handlePushTimeMachine(bloc: MyVehicleBLoC): Promise<void> {
  let trip: TripRecordDTO;
  try {
    trip = await loading(bloc.performFetchTripDetail());
  } catch (e) {
    // Returning here keeps the screen closed when there is no trip to replay, and it is also what
    // lets TypeScript accept trip as assigned at the launch below.
    handleError(e);
    return;
  }
  await TimeMachineScreen.launch(trip);
}

/** The latest trip over the map card; a single-point trip waits for the next one. */
export function LatestTrip({ trip }: { trip: TripRecordDTO }) {
  const context = useBuildContext();
  const bloc = useBLoC(MyVehicleBLoC);
  const s = useMessages();
  const [replay, setReplay] = useState(false);
  // The replay button joins the card 2 s after mounting. The empty dependency list means that a
  // newer trip arriving later neither hides the button nor restarts the wait.
  useEffect(() => {
    const id = setTimeout(() => setReplay(true), 2000);
    return () => clearTimeout(id);
  }, []);
  const first = TripRecordDTOX.isFirstTrip(trip);
  const surface = { backgroundColor: cssColor(context.colorScheme.surface), opacity: 0.8 } as const;
  // Takes the bloc's latest trip at the moment of the tap, which may be newer than the one
  // rendered. A missing trip or a list of exactly one coordinate opens nothing; an empty list does
  // not block the detail page.
  const open = () => {
    const current = bloc.recentTrip.latest;
    if (current !== null && TripRecordDTOX.coordinateList(current).length !== 1)
      void TripDetailScreen.launch(current, bloc.navigatorKey);
  };
  // This early return has to stay below all the hooks: the same mounted card can go from a first
  // trip to a full one, and React needs the same hooks in the same order on each render. This
  // variant has no buttons, so it offers neither detail nor replay.
  if (first) {
    return (
      <div
        data-key="LatestTrip"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 6,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <div
          style={{
            ...surface,
            height: 100,
            padding: 16,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <span style={textStyleCss(R.style.text1(context).medium)}>{TripRecordDTOX.startAddress(trip)}</span>
          <span style={textStyleCss(R.style.primary(context).f17.medium)}>{s.complete_one_trip}</span>
        </div>
      </div>
    );
  }
  const from = TripRecordDTOX.startAddress(trip);
  const to = TripRecordDTOX.endAddress(trip);
  // Order and positioning decide who gets a tap. The full-size button comes first, so the
  // positioned replay button after it lies on top and keeps its own taps. The text panel also lies
  // on top but ignores pointers, so tapping an address still opens the trip.
  return (
    <div
      data-key="LatestTrip"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 6,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
      }}
    >
      <KitButton
        label={`最近行程 ${from} → ${to}`}
        onPressed={open}
        style={{ position: 'absolute', inset: 0, background: 'none', border: 'none' }}
      />
      {replay && (
        <KitButton
          label="时光机回放"
          onPressed={() => void handlePushTimeMachine(bloc)}
          className="mv-show-up"
          style={{
            position: 'relative',
            margin: 8,
            background: 'none',
            border: 'none',
            padding: 0,
            animation: 'mv-show-up 700ms',
          }}
        >
          <img
            src={assetUrl(
              context.isDarkMode ? 'assets/fonts/home-icon-bofeng-night.svg' : 'assets/fonts/home-icon-bofeng.svg',
            )}
            alt=""
            width={24}
            height={24}
          />
        </KitButton>
      )}
      <div
        style={{
          position: 'relative',
          pointerEvents: 'none',
          alignSelf: 'stretch',
          padding: '8px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          ...surface,
        }}
      >
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 4, ...textStyleCss(R.style.text1(context).f14.medium) }}
        >
          <span
            style={{
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              maxWidth: `calc(50vw - 71px)`,
            }}
          >
            {from}
          </span>
          <img src={assetUrl('assets/fonts/icon_arrow.svg')} alt="→" width={32} style={{ flex: 'none' }} />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{to}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
          <span style={textStyleCss(R.style.text1(context).f28.medium)}>
            {realText(TripRecordDTOX.driveOdometer(trip))}
          </span>
          <span style={textStyleCss(R.style.text2(context).f13)}>km</span>
          <span style={{ marginLeft: 'auto', ...textStyleCss(R.style.text2(context).f12) }}>
            {TripRecordDTOX.startTimeMdHm(trip)}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows two texts in turn, 5 s each, in one line of fixed height so that the swap moves nothing
 * around it. The timer does not depend on texts: refreshed charge figures appear at once without
 * resetting the turn.
 */
function Alternating({ texts }: { texts: [string, string] }) {
  const [i, setI] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setI((n) => (n + 1) % 2), 5000);
    return () => clearInterval(id);
  }, []);
  return (
    <span style={{ height: 20, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', display: 'block' }}>
      {texts[i]}
    </span>
  );
}

/** Battery, range and charging; a tap opens the charges tab. */
export function ChargeStateCard({
  charge,
  onFullRatioHelp,
}: {
  charge: ChargeStateDTO;
  /**
   * Called with the help button's own context. That button exists only while the car is neither
   * charging nor fully charged, and without a handler its tap does nothing.
   */
  onFullRatioHelp?: (context: BuildContext) => void;
}) {
  const context = useBuildContext();
  const s = useMessages();
  const second = textStyleCss(R.style.text2(context).f13);
  const primary = textStyleCss(R.style.primary(context).f13);
  const big = textStyleCss(R.style.text1(context).f28.medium);
  const bigPrimary = textStyleCss(R.style.primary(context).f28.medium);
  const state = charge.charging_state;
  // Chosen by the charging state: rate and times while charging, added range and duration when
  // complete, and the full-charge range for any other value, a missing state included.
  let right;
  if (state === 'Charging') {
    right = (
      <>
        <span style={primary}>{s.charging}</span>
        <span>
          <span style={bigPrimary}>{ChargeStateDTOX.formattedChargeRate(charge) ?? ''}</span>
          <span style={primary}>km/hr</span>
        </span>
        <span style={second}>
          <Alternating texts={[ChargeStateDTOX.chargeCompleteTime(charge), ChargeStateDTOX.remainTime(charge)]} />
        </span>
      </>
    );
  } else if (state === 'Complete') {
    right = (
      <>
        <span style={primary}>{s.charge_complete}</span>
        <span>
          <span style={bigPrimary}>{realText(ChargeStateDTOX.addBatteryRange(charge))}</span>
          <span style={primary}>km</span>
        </span>
        <span style={second}>{ChargeStateDTOX.costTime(charge)}</span>
      </>
    );
  } else {
    // The one variant with a control of its own, which is why the column below turns pointer
    // events on for it. An unknown ratio reads '--%'.
    right = (
      <>
        <KitButton
          label={`${s.full_charged_range} 说明`}
          onPressed={(c) => onFullRatioHelp?.(c)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            background: 'none',
            border: 'none',
            // A finger-sized target that takes no more room than the line it sits on.
            padding: '5px 0',
            margin: '-5px 0',
            ...second,
          }}
        >
          {s.full_charged_range}
          <img src={assetUrl('assets/fonts/icon_help.svg')} alt="" width={14} height={14} />
        </KitButton>
        <span style={big}>{`${ChargeStateDTOX.fullRatio(charge) ?? '--'}%`}</span>
      </>
    );
  }
  // The button that opens the charges tab fills the card beneath both text columns. The left
  // column lets taps through in each state; the right one does so only while charging or complete.
  // Otherwise it must receive pointers itself, or the help button could not be reached.
  return (
    <div
      role="group"
      aria-label="电池"
      style={{
        ...card(context),
        height: 120,
        boxSizing: 'border-box',
        padding: 16,
        display: 'flex',
        gap: 24,
        position: 'relative',
        flex: 'none',
      }}
    >
      <KitButton
        label={`${s.battery_remain(ChargeStateDTOX.batteryLevel(charge))}，查看充电`}
        onPressed={() => HomeHubBLoC.instance.switchChargeTab()}
        className="mv-spring"
        style={{ position: 'absolute', inset: 0, background: 'none', border: 'none', borderRadius: 6 }}
      />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          pointerEvents: 'none',
          position: 'relative',
        }}
      >
        <span style={second}>{s.battery_remain(ChargeStateDTOX.batteryLevel(charge))}</span>
        <span>
          <span style={big}>{ChargeStateDTOX.batteryRange(charge)}</span>
          <span style={second}>{'  km'}</span>
        </span>
        <span style={second}>{s.estimated_range(ChargeStateDTOX.availableRange(charge))}</span>
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          position: 'relative',
          minWidth: 0,
          pointerEvents: state === 'Charging' || state === 'Complete' ? 'none' : 'auto',
        }}
      >
        {right}
      </div>
    </div>
  );
}

/** The product's name and version; with an update announced, a dot and the new-version dialog. */
export function Support() {
  const context = useBuildContext();
  const { snapshot } = useStreamSnapshot<AppVersionDTO | null>(RemoteConfigBLoC.instance.newVersion);
  const record = snapshot.value ?? null;
  // A record alone is not an update: only the value 1 brings the dot and enables the button.
  const update = record?.update === 1;
  let version = '';
  // An exception thrown while rendering would take down the surrounding tree, so a failed read is
  // logged and the line shows the product name with no version.
  try {
    version = DataSource.package.versionName;
  } catch (e) {
    L.w(() => `读取版本号失败: ${String(e)}`);
  }
  // Since update is true only with a record, the null check in the click handler mainly narrows
  // the type for the dialog call.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
      <button
        type="button"
        className="cu-button"
        disabled={!update}
        onClick={() => record !== null && void showNewVersionDialog(context, record)}
        style={{
          background: 'none',
          border: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          ...textStyleCss(R.style.text2(context).f10),
        }}
      >
        {`塔维车主 ${version}`}
        {update && (
          <span
            aria-label="有新版本"
            style={{ width: 3, height: 3, borderRadius: '50%', backgroundColor: cssColor(R.color.primary) }}
          />
        )}
      </button>
    </div>
  );
}
