/*
 * Draws one month of charging as a map that fills the page, with the totals laid over its top. The
 * page takes its bloc from the context and subscribes to `monthDetail`; the month that arrives is
 * passed down as a prop, so the view and the totals keep no copy of it in state. One list of
 * places feeds both the map's markers and a visually hidden list for screen readers. A loader
 * stands in for a null month, and a failed read shows a placeholder.
 */
import { ChargeMonthDTOX, DataLatLngListX, type ChargeMonthDTO } from 'component_data';
import { MapView } from 'component_vendor';
import { R, useMessages } from 'component_constant';
import { Back, DataDeclaration, OdometerWeather, StatisticsItem } from 'component_ui';
import {
  cssColor,
  decorationStyle,
  ErrorPlaceholder,
  LoadingWidget,
  realText,
  Subscriber,
  useBLoC,
  useBuildContext,
  L,
  textOf,
} from 'trevanic';
import { MonthChargeDetailBLoC } from '../../../bloc/local/charge_history_bloc';
import { useCoveredTop } from '../../widget/covered_top';

/** The map's top that the statistics cover at the least. */
const HEADER_INSET = 256;

/** The marker of a charging place by the kind of its charger. */
export function monthPlaceIcon(chargerType: string | null): string {
  // The match is exact and case-sensitive. Null, 'fast' or an unknown kind falls through to the
  // last marker, so there is an icon for whatever comes in.
  if (chargerType === 'SUPER') return R.drawable.map_icon_chaochong;
  if (chargerType === 'FAST') return R.drawable.map_icon_lvse;
  return R.drawable.map_icon_mc;
}

/** One month of charging: where the car charged, and the month's totals. */
export function MonthChargeDetailPage() {
  const bloc = useBLoC(MonthChargeDetailBLoC);
  // The builder checks for null itself, so `MonthView` can rely on a month being there.
  // `minHeight: 0` lets this flex item become lower than its content.
  return (
    <div
      style={{
        position: 'relative',
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      <Subscriber
        stream={bloc.monthDetail}
        showEmpty={false}
        loadingPlaceholder={<LoadingWidget />}
        errorPlaceholderBuilder={() => <ErrorPlaceholder />}
        builder={(month) => (month === null ? <LoadingWidget /> : <MonthView month={month} />)}
      />
    </div>
  );
}

/**
 * The layers are positioned without a z-index, so their order in the markup is their paint order:
 * map, clipped list, statistics, declaration. Moving the map to the end would hide the totals.
 */
function MonthView({ month }: { month: ChargeMonthDTO }) {
  const context = useBuildContext();
  const S = useMessages();
  // Used twice, so markers and spoken list name the same places in the same order. An entry
  // without an id takes its index as the list key.
  const places = ChargeMonthDTOX.addrList(month);
  // The statistics' fade is still mostly opaque below their text: the places show below all of it.
  const cover = useCoveredTop(HEADER_INSET);
  // The statistics panel hands its element to `cover.panel`, and the map takes `cover.insets` in
  // return, with a top of 256 as long as there are none. The 200px spacer that ends the panel
  // makes the gradient reach further down, and so counts as covered height too. When drawing the
  // markers fails, the error is only logged: totals and list stay on screen.
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', alignSelf: 'stretch', overflow: 'hidden' }}>
      <div aria-label="充电位置" role="img" style={{ position: 'absolute', inset: 0 }}>
        <MapView
          center={DataLatLngListX.center(ChargeMonthDTOX.stationCoordinateList(month))}
          interactive
          contentInsets={cover.insets ?? { top: HEADER_INSET }}
          onMapCreated={(c) =>
            void c
              .showChargePoint(
                places.map((p) => ({
                  position: [p.lat ?? 0, p.lon ?? 0],
                  icon: monthPlaceIcon(p.chargerType),
                  address: p.addr ?? '',
                })),
              )
              .catch((e: unknown) => L.w(() => `显示充电地点失败: ${textOf(e)}`))
          }
        />
      </div>
      <ul
        aria-label="充电位置列表"
        style={{
          position: 'absolute',
          width: 1,
          height: 1,
          overflow: 'hidden',
          clip: 'rect(0 0 0 0)',
          margin: 0,
          padding: 0,
        }}
      >
        {places.map((p, i) => (
          <li key={p.id ?? i}>{p.addr ?? ''}</li>
        ))}
      </ul>
      <div
        ref={cover.panel}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          ...decorationStyle(R.style.top_gradient(context)),
        }}
      >
        <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 8px', gap: 8 }}>
          <Back />
          <h1
            style={{
              margin: 0,
              fontSize: 17,
              fontWeight: 500,
              color: cssColor(R.style.text1(context).color ?? 0xff424f62),
            }}
          >{`${ChargeMonthDTOX.date(month)}充电统计`}</h1>
        </div>
        <OdometerWeather value={ChargeMonthDTOX.addRange(month)} />
        <div style={{ height: 8 }} />
        <ChargeStats month={month} />
        <div style={{ height: 200 }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <DataDeclaration prefix={S.trips} />
      </div>
    </div>
  );
}

/** The month's totals: duration and energy, count and cost, places. */
export function ChargeStats({ month }: { month: ChargeMonthDTO }) {
  // Three columns, the last with a single item, hence the alignment to the top. Null totals count
  // as zero: without a `chargenum` the count reads '0次', and without an `addrnum` the places read
  // '0个'.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: '0 24px' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <StatisticsItem label="充电时长" value={ChargeMonthDTOX.chargeDuration(month)} />
        <StatisticsItem label="增加电量" value={`${realText(month.costChargeEnergyAdded ?? 0)}度`} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <StatisticsItem label="充电次数" value={`${month.chargenum ?? 0}次`} />
        <StatisticsItem label="充电费用" value={`${realText(month.chargePrice ?? 0)}元`} />
      </div>
      <StatisticsItem label="充电位置" value={`${month.addrnum ?? 0}个`} />
    </div>
  );
}
