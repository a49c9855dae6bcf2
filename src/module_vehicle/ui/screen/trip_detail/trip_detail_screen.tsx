/*
 * Draws one trip over a full-size map: addresses, figures and chart in a panel at the top, replay
 * and share buttons at the bottom. The trip comes from the bloc's stream, which feeds the tree
 * twice: the subscriber rebuilds the panel, while a separate listener, added once the map exists,
 * draws the track imperatively. Taps go back to the bloc or to the two exported handlers, which
 * refuse example trips. The measured height of both overlays is handed to the map as insets.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  DataLatLngListX,
  ChargePriceDTOX,
  TripRecordDTOX,
  type ChargePriceDTO,
  type TripRecordDTO,
} from 'component_data';
import { R, useMessages } from 'component_constant';
import {
  Back,
  DataDeclaration,
  KitButton,
  Loading,
  OdometerWeather,
  PlayButton,
  Retry,
  ShareButton,
  StatisticsItem,
} from 'component_ui';
import {
  assetUrl,
  cssColor,
  decorationStyle,
  errorText,
  FutureX,
  handleError,
  realText,
  requireDate,
  Subscriber,
  textStyleCss,
  toast,
  useBLoC,
  useBuildContext,
  type BuildContext,
} from 'trevanic';
import { TripDetailBLoC } from '../../../bloc/local/trip_detail_bloc';
import { showExpectedFeeExplainDialog, showSetUnitFeeDialog } from '../../dialog/unit_fee_dialogs';
import { ShareTripScreen } from '../share_trip/share_trip_route';
import { TimeMachineScreen } from '../time_machine/time_machine_route';
import { TripChart } from './trip_chart';
import { TripMap, TripSpeedLegend, type TripMapController } from './trip_map';

/** A statistics tile of the kit, its label optionally followed by an icon. */
export function StatTile({
  label,
  value,
  onTap,
  trailing,
}: {
  label: string;
  value: string;
  onTap?: (c: BuildContext) => void;
  trailing?: ReactNode;
}) {
  // Without an icon the label stays plain text; the flex wrapper exists only to line the two up.
  const shown = trailing ? (
    <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      {label}
      {trailing}
    </span>
  ) : (
    label
  );
  return <StatisticsItem label={shown} value={value} onPressed={onTap} />;
}

/**
 * The whole address bar is one button that toggles the hiding of addresses through the bloc. It
 * keeps no state of its own, so the new look arrives with the next trip on the stream. The two
 * addresses may shrink to an ellipsis, while the from and to words and the icon keep their size.
 */
function FromTo({ trip }: { trip: TripRecordDTO }) {
  const context = useBuildContext();
  const bloc = useBLoC(TripDetailBLoC);
  const s = useMessages();
  // The button's label names what a tap will do, not the present state: hidden addresses offer to
  // show them.
  const hidden = TripRecordDTOX.isObfuscated(trip);
  return (
    <div
      data-key="from_to"
      style={{
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        alignSelf: 'stretch',
      }}
    >
      <Back />
      <KitButton
        label={hidden ? '显示地址' : '隐藏地址'}
        onPressed={() => bloc.performToggleObfuscate()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 8,
          flex: '1 1 auto',
          minWidth: 0,
          textAlign: 'left',
          minHeight: 48,
          ...textStyleCss(R.style.text1(context).f14),
        }}
      >
        <span style={{ flex: 'none', color: cssColor(context.colorScheme.secondary) }}>{s.from}</span>
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
          {TripRecordDTOX.startAddress(trip)}
        </span>
        <span style={{ flex: 'none', color: cssColor(context.colorScheme.secondary) }}>{s.to}</span>
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
          {TripRecordDTOX.endAddress(trip)}
        </span>
        <img
          src={assetUrl(hidden ? R.drawable.loginPage_HiddenPsdIcon : R.drawable.loginPage_ShowPsdIcon)}
          alt=""
          height={16}
          style={{ flex: 'none', filter: context.isDarkMode ? 'invert(1)' : undefined }}
        />
      </KitButton>
    </div>
  );
}

/** The replay of a trip; an example trip (no id) has none. */
export function handlePushTimeMachine(trip: TripRecordDTO | null): Promise<unknown> {
  if (trip === null) return Promise.resolve();
  // A missing id and 0 both mark an example trip; handleExpectedFee applies the same test.
  if ((trip.id ?? 0) === 0) {
    toast('示例行程暂时无法查看时光机哦~');
    return Promise.resolve();
  }
  return TimeMachineScreen.launch(trip);
}

/**
 * Runs the fee setting as a chain in which each step can end it: refuse an example trip, fetch the
 * charge prices, explain the fee, ask for a new one, save it. The prices are fetched anew on each
 * call, so the dialogs don't start from figures kept from an earlier tap. Failures of the fetch
 * and of the save go to handleError, so callers may drop the promise.
 */
export async function handleExpectedFee(
  context: BuildContext,
  bloc: TripDetailBLoC,
  trip: TripRecordDTO,
): Promise<void> {
  // Read through R and not the useMessages hook, since this runs from a tap, outside rendering.
  const s = R.string();
  if ((trip.id ?? 0) === 0) {
    toast(s.example_trip_can_not_set_fee);
    return;
  }
  let price: ChargePriceDTO;
  try {
    price = await FutureX.loading(bloc.performFetchChargeStation());
  } catch (e) {
    handleError(e);
    return;
  }
  // The fetch can succeed and still hold no current entry; without one there is nothing to explain
  // or to save against.
  const current = price.current;
  if (current === null) {
    toast('无法获取到当前充电信息');
    return;
  }
  // Only the answer 4 leads on to the input dialog; any other result ends the chain with nothing
  // changed.
  if ((await showExpectedFeeExplainDialog(context, current)) !== 4) return;
  const answer = await showSetUnitFeeDialog(context, current, ChargePriceDTOX.nearbyList(price));
  if (answer === null) return;
  // The first element of the answer is skipped; the other three go to the save in this order.
  const [, isUnitPrice, fee, address] = answer;
  await FutureX.loading(bloc.performSetChargeStationFee(current, isUnitPrice, fee, address)).catch((e: unknown) =>
    handleError(e),
  );
}

function TripStats({ trip }: { trip: TripRecordDTO }) {
  const bloc = useBLoC(TripDetailBLoC);
  const s = useMessages();
  // The const assertions keep the literal types: widened to string, flexDirection and whiteSpace
  // would not fit React's style type.
  const column = {
    display: 'flex',
    flexDirection: 'column' as const,
    gap: 16,
    flex: 'none',
    whiteSpace: 'nowrap' as const,
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch' }}>
      <div style={column}>
        <StatTile label={s.drive_duration} value={TripRecordDTOX.driveDurationString(trip, '小时', '分钟')} />
        <StatTile label={s.cost_battery_range} value={`${realText(trip.costBatteryRange ?? 0)}km`} />
      </div>
      <div style={column}>
        <StatTile
          label={s.average_cost_energy}
          value={`${TripRecordDTOX.averageCostEnergy(trip)}Wh/km`}
          onTap={() => bloc.performOpenChart(1)}
        />
        <StatTile
          label={s.average_speed}
          value={s.km_h(TripRecordDTOX.averageSpeed(trip))}
          onTap={() => bloc.performOpenChart(0)}
        />
      </div>
      <div style={column}>
        <StatTile label={s.cost_energy} value={s.kWh(TripRecordDTOX.costEnergy(trip))} />
        <StatTile
          label={s.expect_fee}
          value={s.bucks(TripRecordDTOX.expectedFee(trip))}
          trailing={<img src={assetUrl(R.drawable.icon_help)} alt="" width={16} height={16} />}
          onTap={(c) => void handleExpectedFee(c, bloc, trip)}
        />
      </div>
    </div>
  );
}

/**
 * Holds the map controller in a ref, because setting it must not cause a render. The chart is
 * keyed by the number of supported features, so it is mounted afresh, with its state reset, when
 * that number changes.
 */
function TripDetailBody({ trip }: { trip: TripRecordDTO }) {
  const context = useBuildContext();
  const bloc = useBLoC(TripDetailBLoC);
  const s = useMessages();
  const controller = useRef<TripMapController | null>(null);

  // Clearing the ref on unmount makes drawTrip return early, should the stream still deliver a
  // trip afterwards.
  useEffect(() => () => void (controller.current = null), []);

  const onMapCreated = (map: TripMapController) => {
    controller.current = map;
    // Listens only from here on, since there is nothing to draw on before the map exists. A track
    // needs two points to form a line, so a trip with none or one is skipped.
    const subscription = bloc.tripRecord.listen((value) => {
      if (value !== null && TripRecordDTOX.pointList(value).length >= 2) drawTrip(value);
    });
    // The subscription is handed to the bloc's own collection; this component doesn't cancel it.
    bloc.subscriptions.add(subscription);
  };

  // Reads the trip it is given, not the trip prop: the listener keeps the closure of the render in
  // which the map was created, where the prop would be stale.
  const drawTrip = (value: TripRecordDTO) => {
    const map = controller.current;
    if (map === null) return;
    const points = TripRecordDTOX.pointList(value).map((p) => ({
      position: [p.lat ?? 0, p.lon ?? 0] as const,
      speed: p.speed ?? 0,
      time: requireDate(p.timestamp),
    }));
    // The end's address and time come before the start's, so keep this order when editing.
    void map.showTripDetail(
      points,
      `${TripRecordDTOX.endAddress(value)}\n${TripRecordDTOX.endAddressTime(value)}`,
      `${TripRecordDTOX.startAddress(value)}\n${TripRecordDTOX.startAddressTime(value)}`,
    );
  };

  const play = () => void handlePushTimeMachine(trip);
  const cover = useCoveredEdges();

  return (
    <div style={{ position: 'relative', flex: '1 1 auto', alignSelf: 'stretch', minHeight: 0, overflow: 'hidden' }}>
      <TripMap
        center={DataLatLngListX.center(TripRecordDTOX.coordinateList(trip))}
        contentInsets={cover.insets}
        onMapCreated={onMapCreated}
      />
      <div
        ref={cover.top}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          padding: '0 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          ...decorationStyle(R.style.top_gradient(context)),
        }}
      >
        <FromTo trip={trip} />
        <OdometerWeather
          value={TripRecordDTOX.driveOdometer(trip)}
          real
          weatherIcon={TripRecordDTOX.outsideWeatherType(trip)}
          outsideTemperature={TripRecordDTOX.outsideTemperature(trip)}
          insideTemperature={TripRecordDTOX.insideTemperature(trip)}
          onPressed={() => bloc.performOpenChart(2)}
        />
        <TripStats trip={trip} />
        <TripChart key={TripRecordDTOX.supportedFeature(trip).length} trip={trip} />
      </div>
      <div style={{ position: 'absolute', left: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <TripSpeedLegend />
      </div>
      <div
        ref={cover.bottom}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 8,
        }}
      >
        <div style={{ display: 'flex', gap: 12 }}>
          <PlayButton onPressed={play} />
          <ShareButton onPressed={() => void ShareTripScreen.launch(trip)} />
        </div>
        <DataDeclaration prefix={s.trips} />
      </div>
    </div>
  );
}

/**
 * How far the panel at the top and the buttons at the bottom reach into the map, measured as they
 * change (the chart opens and closes, the window is resized): the map keeps its track clear of them.
 */
function useCoveredEdges() {
  const top = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  // Undefined until the first successful measurement, so the map can tell "not measured" from
  // "nothing covered".
  const [insets, setInsets] = useState<{ top: number; bottom: number } | undefined>(undefined);
  useEffect(() => {
    const a = top.current;
    const b = bottom.current;
    // Where ResizeObserver is missing, the insets stay undefined and the map gets none.
    if (!a || !b || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const box = a.parentElement?.getBoundingClientRect();
      // A height of 0 means the area has no layout yet, and measuring it would give useless
      // insets.
      if (!box || box.height === 0) return;
      // Both are distances from the container's own edges. With a container from 0 to 800, a panel
      // ending at 300 and buttons starting at 700, this gives top 300 and bottom 100.
      const next = {
        top: Math.round(a.getBoundingClientRect().bottom - box.top),
        bottom: Math.round(box.bottom - b.getBoundingClientRect().top),
      };
      // Keeping the old object when the rounded numbers match lets React skip the render; a new
      // one each time would pass changed insets to the map for nothing.
      setInsets((old) => (old && old.top === next.top && old.bottom === next.bottom ? old : next));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(a);
    observer.observe(b);
    // The container is watched too: a change in its height moves the buttons' distance without
    // resizing the panel or the buttons.
    if (a.parentElement) observer.observe(a.parentElement);
    measure();
    return () => observer.disconnect();
  }, []);
  return { top, bottom, insets };
}

/** A failed read shows its own text (not found, no network, signed out) over the retry. */
function TripFailure({ error, english }: { error: unknown; english: boolean }) {
  const context = useBuildContext();
  // An empty text leaves just the back button and the retry.
  const text = errorText(error, english).text;
  return (
    <div style={{ flex: '1 1 auto', alignSelf: 'stretch', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div
        style={{
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          flex: 'none',
        }}
      >
        <Back />
      </div>
      {text ? (
        <span
          role="alert"
          style={{
            textAlign: 'center',
            padding: '16px 24px 0',
            flex: 'none',
            ...textStyleCss(R.style.text1(context).f16.medium),
          }}
        >
          {text}
        </span>
      ) : null}
      <Retry bloc={TripDetailBLoC} />
    </div>
  );
}

/**
 * Chooses between loading, failure and the trip. A null trip on the stream counts as still
 * loading, and a trip the bloc already holds is passed as initial data.
 */
export function TripDetailView() {
  const bloc = useBLoC(TripDetailBLoC);
  return (
    <Subscriber
      stream={bloc.tripRecord}
      initialData={bloc.tripRecord.latest ?? undefined}
      showEmpty={false}
      loadingPlaceholder={<Loading kind={1} />}
      errorPlaceholderBuilder={(c, error) => <TripFailure english={c.locale.languageCode === 'en'} error={error} />}
      builder={(trip: TripRecordDTO | null) => (trip === null ? <Loading kind={1} /> : <TripDetailBody trip={trip} />)}
    />
  );
}
