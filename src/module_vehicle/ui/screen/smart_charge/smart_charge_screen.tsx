/*
 * Builds the smart-charging page from the live charge state. SmartChargePage subscribes to that
 * state, and Body picks one of two sets of cards: while charging, the progress, the smart-charging
 * switch and the price schedule; otherwise the figures since the last charge and the charge sites
 * nearby. The car and its range stand above either set, and both sets contain the charge-limit
 * control. Commands go to SmartChargeBLoC, and what they change comes back through its streams,
 * which the cards follow.
 */
import { useMemo, useState, type ReactNode } from 'react';
import {
  ChargeScheduleDTOX,
  ChargeSiteDTOX,
  ChargeSiteListX,
  ChargeStateDTOX,
  Prefs,
  VehicleCommonX,
  type ChargeScheduleDTO,
  type ChargeSiteDTO,
  type ChargeStateDTO,
} from 'component_data';
import { R } from 'component_constant';
import { Back, KitButton, PrimarySwitch, showConfirmDialog } from 'component_ui';
import { gVehicleCommon, VehicleBLoC, VehicleImage } from 'module_core';
import {
  assetUrl,
  cssColor,
  EdgeInsets,
  FutureX,
  handleError,
  LoadingWidget,
  Subscriber,
  useBLoC,
  useBuildContext,
  useStreamSnapshot,
} from 'trevanic';
import { installSmartChargeDialogs, SmartChargeBLoC } from '../../../bloc/local/smart_charge_bloc';
import { EditChargeScheduleScreen } from '../edit_charge_schedule/edit_charge_schedule_route';
import { NeedReAuthDialog } from '../../dialog/vehicle_dialogs';
import { ChargePercent } from '../../widget/charge_percent';
import { ChargeTimeFrame, ChargeTimeFrameHeader } from '../../widget/charge_time_frame';
import { chargeFigures } from '../../widget/charge_figures';

// Runs when this module is first loaded, so the BLoC module has its confirmation and
// re-authorisation dialogs before anything on the page can start an action that needs them.
installSmartChargeDialogs(showConfirmDialog, () => void NeedReAuthDialog.launch());

/**
 * Shared look of the cards. Without "as const" the flex direction would widen to a plain string
 * and the object would no longer fit a React style prop.
 */
const card = (dark: boolean) => ({
  alignSelf: 'stretch' as const,
  borderRadius: 16,
  padding: 16,
  display: 'flex',
  flexDirection: 'column' as const,
  gap: 12,
  backgroundColor: dark ? '#1E1F22' : '#FFFFFF',
  boxShadow: '0 2px 12px rgba(0,0,0,.08)',
});

/**
 * Reserves 512 px for a card whose data is still on its way, so the page keeps some of its height
 * while loading.
 */
function Placeholder() {
  return (
    <div style={{ height: 512, alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingWidget />
    </div>
  );
}

/**
 * Used by the charging and the idle cards alike. The state holds whole percents while
 * ChargePercent takes fractions, so a level of 62 and a limit of 80 become 0.62 and 0.8. A missing
 * level shows as empty and a missing limit as 100 %. The changed value goes to the BLoC just as
 * the control reports it, without being scaled back here.
 */
function Limit({ state }: { state: ChargeStateDTO }) {
  const bloc = useBLoC(SmartChargeBLoC);
  return (
    <ChargePercent
      batteryLevel={(state.battery_level ?? 0) / 100}
      chargeLimit={(state.charge_limit_soc ?? 100) / 100}
      onChanged={(_, value) => bloc.handleSetChargeLimit(value)}
    />
  );
}

function VehicleState({ state }: { state: ChargeStateDTO }) {
  // Picture and text are positioned independently in a box of fixed height and may overlap, as the
  // picture takes 70 % of the width from the right. The text comes later in the markup and so is
  // painted on top; swapping the two would let the car cover the range.
  return (
    <div style={{ position: 'relative', height: 180, alignSelf: 'stretch' }}>
      <div style={{ position: 'absolute', right: 0, top: 20, height: 140, width: '70%' }}>
        <VehicleImage glow={false} padding={EdgeInsets.all(0)} constraints={{ maxHeight: 140 }} />
      </div>
      <div style={{ position: 'absolute', left: 16, top: 40 }}>
        <div>
          <span style={{ fontSize: 40, fontWeight: 700 }}>{ChargeStateDTOX.availableRange(state)}</span>
          <span style={{ fontSize: 14 }}>km</span>
        </div>
        <div style={{ fontSize: 13 }}>实时剩余电量: {ChargeStateDTOX.batteryLevel(state)}</div>
      </div>
    </div>
  );
}

function ChargeProgress({ state }: { state: ChargeStateDTO }) {
  // The separator has two blanks on either side of the dot. HTML would collapse them into one,
  // which is why the line below is styled with white-space "pre".
  const line2 = chargeFigures(state).join('  ·  ');
  return (
    <div style={card(useBuildContext().isDarkMode)}>
      <div style={{ fontSize: 18, fontWeight: 600 }}>{ChargeStateDTOX.remainTime(state)}</div>
      <div style={{ fontSize: 13, whiteSpace: 'pre' }}>{line2}</div>
      <Limit state={state} />
    </div>
  );
}

function SmartChargeState({ state }: { state: ChargeStateDTO }) {
  const bloc = useBLoC(SmartChargeBLoC);
  const context = useBuildContext();
  const { snapshot } = useStreamSnapshot(bloc.smartChargeEnabled);
  // A stream error, a value that has not arrived and false all count as off; the switch shows on
  // for a plain true alone.
  const enabled = !snapshot.hasError && snapshot.value === true;
  // The position reported by the switch is ignored: the BLoC is asked to toggle, and the switch
  // moves when smartChargeEnabled delivers the new value. After a failure the error goes to
  // handleError, and the switch keeps showing what the stream last said.
  const toggle = () => void FutureX.loading(bloc.performSwitchSmartCharge()).catch((e: unknown) => handleError(e));
  // The estimated price is shown in either state, the saved amount just while smart charging is
  // on; when it is off, an explanation takes its place. The "pre-line" style turns the \n in the
  // text into a line break.
  return (
    <div style={card(context.isDarkMode)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: '1 1 auto' }}>实时电费预估{ChargeStateDTOX.realtimePrice(state)}元</span>
        <span style={{ color: cssColor(context.colorScheme.primary), flex: 'none' }}>塔维智充</span>
        <PrimarySwitch value={enabled} onChanged={toggle} label="塔维智充" />
      </div>
      <div style={{ fontSize: 13, whiteSpace: 'pre-line', opacity: 0.8 }}>
        {enabled
          ? `当前计费时段\n「塔维智充」已为你节省${ChargeStateDTOX.realtimeSavedPrice(state)}元`
          : '根据不同峰谷电费，动态调整充电开关或调低充电电流，节省充电费用'}
      </div>
    </div>
  );
}

function StateFromLastCharge({ state }: { state: ChargeStateDTO }) {
  const { snapshot } = useStreamSnapshot(VehicleBLoC.instance.common);
  // The global snapshot stands in until the stream has a value, so the card can show figures on
  // its first render. With neither, or with no record of a last charge, the distances read 0 km.
  const common = snapshot.value ?? gVehicleCommon();
  const last = common?.fromLastCharge ?? null;
  // The average is computed from the whole snapshot and not from the last-charge record, so it
  // needs its own guard for a missing snapshot.
  const avg = common ? VehicleCommonX.avgCostEnergyFromLastCharge(common) : 0;
  return (
    <div style={card(useBuildContext().isDarkMode)}>
      <div>距离上次充电已行驶{Math.round(last?.costOdometer ?? 0)}km</div>
      <div style={{ fontSize: 13 }}>
        消耗里程{Math.round(last?.costBatteryRange ?? 0)}km, 平均能耗{Math.round(avg)}km/kWh
      </div>
      <Limit state={state} />
    </div>
  );
}

function ChargeSchedule({ schedule }: { schedule: ChargeScheduleDTO }) {
  const bloc = useBLoC(SmartChargeBLoC);
  // The outcome of the editor is not looked at: once the launch promise resolves, the nearby sites
  // are asked to update, whether or not a price was changed.
  const edit = () => void EditChargeScheduleScreen.launch(schedule).then(() => bloc.nearbyChargeSites.update());
  // When space is short the address gives way: it is clamped to two lines while the button keeps
  // its width. Time frames are keyed by position, so after an edit a row is reused for whichever
  // frame now stands in its place.
  return (
    <div style={card(useBuildContext().isDarkMode)} data-key="charge_schedule">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{
            flex: '1 1 auto',
            fontWeight: 600,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {schedule.address ?? '未命名充电站'}
        </span>
        <KitButton
          label="修改充电价格"
          onPressed={edit}
          style={{
            flex: 'none',
            padding: '4px 12px',
            borderRadius: 14,
            backgroundColor: cssColor(R.color.primary),
            color: '#fff',
            fontSize: 12,
          }}
        >
          修改充电价格
        </KitButton>
      </div>
      <ChargeTimeFrameHeader />
      {ChargeScheduleDTOX.timeFrames(schedule).map((f, i) => (
        <ChargeTimeFrame key={i} frame={f} />
      ))}
    </div>
  );
}

/**
 * The labels are state values and visible tab text at once, so rewording one also means changing
 * the comparisons and lists in NearbyChargeSite.
 */
type Chip = '使用过' | '超充' | '快充';

function NearbyChargeSite({ sites }: { sites: ChargeSiteDTO[] }) {
  const bloc = useBLoC(SmartChargeBLoC);
  const context = useBuildContext();
  const used = ChargeSiteListX.usedSiteList(sites);
  // The initialiser runs on mount alone: it picks the used sites if there are some, else the
  // superchargers. Sites that arrive later leave the chosen filter as it is.
  const [chip, setChip] = useState<Chip>(() => (used.length > 0 ? '使用过' : '超充'));
  const common = gVehicleCommon();
  // Read at render time without a subscription. An unknown snapshot does not count as asleep, so
  // the button that offers to wake the car stays hidden then.
  const asleep = common !== null && VehicleCommonX.isAsleep(common);
  // The filter for used sites is offered just when it has something to show; the other two are
  // there even when their lists are empty.
  const chips: Chip[] = used.length > 0 ? ['使用过', '超充', '快充'] : ['超充', '快充'];
  // The three lists are derived from the same sites, so changing the filter needs no request. A
  // site that was used can turn up again under its charger type.
  const list =
    chip === '使用过' ? used : chip === '超充' ? ChargeSiteListX.superList(sites) : ChargeSiteListX.fastList(sites);
  const more = async () => {
    // Waking the car needs an explicit yes: an answer other than true ends here, before any
    // request is made.
    if ((await showConfirmDialog('车辆休眠中, 唤醒车辆可获取更多充电站信息, 是否唤醒?')) !== true) return;
    // The button drops the promise of this function, so a failed request has to be handled here.
    // The sites are not returned to this function; the list is drawn from what the
    // nearbyChargeSites stream delivers.
    await FutureX.loading(bloc.performForceChargeSite(), { cancelable: true }).catch((e: unknown) => handleError(e));
  };
  // Site names may be missing or repeated, so the row key joins the name with the position. The
  // fast-charge icon is the supercharger image with its hue turned by 120 degrees, which saves a
  // second asset.
  return (
    <div style={card(context.isDarkMode)} data-key="nearby_charge_site">
      <div style={{ fontWeight: 600 }}>附近充电站</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
        <span aria-hidden>📍</span>
        <span style={{ flex: '1 1 auto' }}>{Prefs.instance.getLastAddress()}</span>
        {asleep && (
          <KitButton
            label="更多充电站信息"
            onPressed={() => void more()}
            style={{
              flex: 'none',
              border: `1px solid ${cssColor(R.color.primary)}`,
              borderRadius: 14,
              padding: '2px 10px',
              color: cssColor(R.color.primary),
            }}
          >
            更多充电站信息
          </KitButton>
        )}
      </div>
      <div role="tablist" style={{ display: 'flex', gap: 8 }}>
        {chips.map((c) => (
          <KitButton
            key={c}
            role="tab"
            ariaSelected={c === chip}
            label={c}
            onPressed={() => setChip(c)}
            style={{
              padding: '4px 12px',
              borderRadius: 14,
              border: `1px solid ${c === chip ? cssColor(R.color.primary) : '#7A92B5'}`,
              backgroundColor: c === chip ? 'rgba(51,105,255,.2)' : 'transparent',
              color: c === chip ? cssColor(context.colorScheme.primary) : undefined,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
            }}
          >
            {c === '使用过' ? (
              <span aria-hidden>🕒</span>
            ) : (
              <img
                src={assetUrl('assets/images/ic_chongdian.png')}
                alt=""
                width={14}
                style={{ filter: c === '快充' ? 'hue-rotate(120deg)' : undefined }}
              />
            )}
            {c}
          </KitButton>
        ))}
      </div>
      {list.map((site, i) => (
        <ChargeSiteItem
          key={`${site.name ?? ''}-${i}`}
          site={site}
          onClosed={() => void bloc.nearbyChargeSites.update()}
        />
      ))}
    </div>
  );
}

function ChargeSiteItem({ site, onClosed }: { site: ChargeSiteDTO; onClosed: () => void }) {
  const context = useBuildContext();
  // Red for SUPER, green for FAST and grey for every other value, a missing type included.
  const color = site.chargerType === 'SUPER' ? '#F44336' : site.chargerType === 'FAST' ? '#4CAF50' : '#9E9E9E';
  const availability = ChargeSiteDTOX.availability(site);
  // The sites are updated when the editor's promise resolves; if it rejects, the error is handled
  // and no update is requested.
  const open = () => void EditChargeScheduleScreen.ofSite(site).then(onClosed, (e: unknown) => handleError(e));
  // Rows without content are left out: the availability text when it is falsy, the price when it
  // is null or empty. The bubble is tested against null instead, so a site with 0 available stalls
  // still shows "0" and does not look like one whose count is unknown.
  return (
    <KitButton
      label={site.name ?? ''}
      onPressed={open}
      className="tv-press-shrink"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 8,
        borderRadius: 12,
        padding: 12,
        textAlign: 'left',
        backgroundColor: cssColor(context.colorScheme.surface),
      }}
    >
      <span style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <span style={{ fontWeight: 600 }}>
          {site.name ?? ''} <span style={{ color }}>⚡</span>
          {site.isUsed === true && <span aria-label="使用过"> 🕒</span>}
        </span>
        {availability && <span style={{ fontSize: 12 }}>{availability}</span>}
        {(site.billingInfo ?? '') !== '' && (
          <span style={{ fontSize: 12, opacity: 0.7 }}>充电价格: {site.billingInfo}</span>
        )}
      </span>
      <span style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        {site.availableStalls !== null && (
          <span
            style={{
              width: 24,
              height: 29,
              backgroundImage: `url(${assetUrl('assets/images/bg_qipao.png')})`,
              backgroundSize: '100% 100%',
              color: '#fff',
              textAlign: 'center',
              lineHeight: '24px',
              fontSize: 12,
            }}
          >
            {site.availableStalls}
          </span>
        )}
        <span style={{ fontSize: 12 }}>{ChargeSiteDTOX.distance(site)}</span>
      </span>
    </KitButton>
  );
}

function Body({ state }: { state: ChargeStateDTO }) {
  const bloc = useBLoC(SmartChargeBLoC);
  // Worked out again for each state that arrives, so the page changes its cards by itself when
  // charging starts or stops. The cards being replaced are unmounted, along with their
  // subscriptions and local state such as the selected site filter.
  const charging = ChargeStateDTOX.isInCharging(state);
  let cards: ReactNode;
  if (charging) {
    // A null schedule gets the same placeholder as one still loading, so ChargeSchedule can rely
    // on having a schedule to read.
    cards = (
      <>
        <ChargeProgress state={state} />
        <SmartChargeState state={state} />
        <Subscriber
          stream={bloc.chargeSchedule}
          loadingPlaceholder={<Placeholder />}
          builder={(s) => (s === null ? <Placeholder /> : <ChargeSchedule schedule={s} />)}
        />
      </>
    );
  } else {
    // A null list is turned into an empty one, so the site card can still be drawn with its
    // address, its filters and, for a sleeping car, the wake-up button.
    cards = (
      <>
        <StateFromLastCharge state={state} />
        <Subscriber
          stream={bloc.nearbyChargeSites}
          loadingPlaceholder={<Placeholder />}
          showEmpty={false}
          builder={(sites) => <NearbyChargeSite sites={sites ?? []} />}
        />
      </>
    );
  }
  // The car view stands outside the choice above, so it stays mounted when the cards below it are
  // exchanged.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 24px', alignSelf: 'stretch' }}>
      <VehicleState state={state} />
      {cards}
    </div>
  );
}

/** "塔维智充": the live charge, the smart-charging switch, the charge limit, the schedule and the sites nearby. */
export default function SmartChargePage() {
  const context = useBuildContext();
  // Keeps one stream object for the life of the page, so a render never hands Subscriber a
  // different stream, even if the property returned a new one on each read.
  const chargeState = useMemo(() => VehicleBLoC.instance.chargeState, []);
  // The transparent background lets the image supplied by the route show through. The zero minimum
  // height allows the main area to shrink below its content, so it scrolls by itself while the
  // header stays in place. A null state shows the loading widget, which is why Body and the cards
  // below it can take a non-null state.
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        backgroundColor: 'transparent',
        color: cssColor(R.style.text1(context).color ?? 0xff424f62),
      }}
    >
      <header
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 8px',
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
          position: 'sticky',
          top: 0,
          zIndex: 1,
        }}
      >
        <Back />
        <h1 style={{ fontSize: 17, margin: 0, fontWeight: 600 }}>塔维智充</h1>
      </header>
      <main style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Subscriber
          stream={chargeState}
          builder={(state) => (state === null ? <LoadingWidget /> : <Body state={state} />)}
        />
      </main>
    </div>
  );
}
