/*
 * Draws the charges tab from the BLoC's list stream down to its two cards. The page narrows the
 * list to the chosen period for the statistics card, while the trend card works on the whole list
 * whatever the period. The page height decides whether the cards stretch to share the screen or
 * keep their own height. A placeholder list still draws the trend, but counts as no records for
 * the statistics and the latest charge. The screens behind the buttons open on the BLoC's own
 * navigator key.
 */
import { useEffect, useMemo } from 'react';
import type { EChartsCoreOption } from 'echarts/core';
import { ChargeRecordDTOX, ChargeRecordListX, type ChargeRecordDTO } from 'component_data';
import { R, useMessages } from 'component_constant';
import { KitButton, Loading, RefreshView, Retry } from 'component_ui';
import { cssColor, ImageView, Subscriber, useBLoC, useBuildContext, type BuildContext } from 'trevanic';
import { ChargeBLoC, isPlaceholder } from '../../../bloc/local/charge_bloc';
import { ChargeDetailScreen } from '../charge_detail/charge_detail_route';
import { ChargeHistoryScreen } from '../charge_history/charge_history_route';
import { FullRatioTrendingScreen } from '../full_ratio_trending/full_ratio_trending_route';
import { EChartView, loadECharts } from '../../widget/echart/echart_view';
import { useLatest } from '../../widget/use_latest';
import { cardStyle, ChargeStats, secondaryContainer } from './charge_stats';

/** From this logical height on, the two cards share the page's height. */
export const TALL_SCREEN_HEIGHT = 840;

/**
 * The theme's style may carry no colour; the fixed primary colour then stands in.
 */
const primary = (context: BuildContext) => cssColor(R.style.primary(context).color ?? R.color.primary);

/** The charges tab on phones: the full-range trend with the latest charge, then the statistics card. */
export function ChargeScreenView() {
  const bloc = useBLoC(ChargeBLoC);
  useEffect(() => {
    // Charts load when the tab first shows, not with the app.
    // Only ahead of time: a chart loads it again and shows its own failure.
    void loadECharts().catch(() => {});
  }, []);
  // With showEmpty off, an empty list is meant to reach ChargePage, which has its own layout for
  // it: no trend card, and a statistics card with its empty view. Retry asks the same stream to
  // update, so the Subscriber stays in place.
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Subscriber
        stream={bloc.chargeList}
        showEmpty={false}
        loadingPlaceholder={<Loading kind={1} />}
        errorPlaceholderBuilder={() => <Retry onRetry={() => bloc.chargeList.update()} />}
        builder={(list) => <ChargePage list={list ?? []} />}
      />
    </div>
  );
}

function ChargePage({ list }: { list: readonly ChargeRecordDTO[] }) {
  const bloc = useBLoC(ChargeBLoC);
  const context = useBuildContext();
  // The limit itself counts as tall: a height of 840 gives the shared grid, 839 the plain column
  // with natural heights.
  const tall = context.height >= TALL_SCREEN_HEIGHT;
  const period = useLatest(bloc.feeCycle);
  // A placeholder gives undefined and a period without charges an empty array; ChargeStats shows
  // the same empty view for both. The memo also keeps the array's identity between renders, which
  // the memos for the ring and the bars depend on.
  const records = useMemo(
    () => (isPlaceholder(list) ? undefined : ChargeRecordListX.ofPeriod(list, period)),
    [list, period],
  );
  // On a tall screen the cards share the height in two equal rows of a grid, and a row is never
  // lower than the card it holds: where the bottom bar leaves too little, both rows take the
  // taller card's height and the page scrolls, instead of the bars' dates leaving their card.
  const rows = list.length === 0 ? '16px 1fr' : '1fr 16px 1fr';
  // The grid must have as many rows as there are children. An empty list drops the trend card and
  // leaves the spacer and the statistics, hence `16px 1fr`; otherwise there are three children and
  // three rows. `1 0 auto` lets the grid grow to fill the page but not shrink below its content.
  const cards = (
    <div
      style={
        tall
          ? {
              display: 'grid',
              gridTemplateRows: rows,
              gridTemplateColumns: 'minmax(0, 1fr)',
              padding: 16,
              boxSizing: 'border-box',
              flex: '1 0 auto',
            }
          : { display: 'flex', flexDirection: 'column', padding: 16, boxSizing: 'border-box', flex: 'none' }
      }
    >
      {list.length === 0 ? null : <FullRangeTrending list={list} tall={tall} />}
      <div style={{ height: 16, flex: 'none' }} />
      <ChargeStats records={records} tall={tall} />
    </div>
  );
  // onLoad resolves at once because there is no further page to fetch: the stream delivers the
  // list as a whole.
  return (
    <RefreshView
      header={R.style.refresh_header}
      footer={R.style.copyright_footer(context)}
      onRefresh={() => bloc.performRefreshChargeList()}
      onLoad={() => Promise.resolve()}
    >
      {cards}
    </RefreshView>
  );
}

/** The trend card: the estimated full range along the odometer, and the latest charge. */
export function FullRangeTrending({ list, tall }: { list: readonly ChargeRecordDTO[]; tall: boolean }) {
  const bloc = useBLoC(ChargeBLoC);
  const context = useBuildContext();
  const S = useMessages();
  // Needs at least one record, since `!` checks nothing at run time; ChargePage leaves this card
  // out when the list is empty, and another caller has to do the same.
  const first = list[0]!;
  // The labels under the chart compare just these two ends, so they match the axis as long as the
  // odometer runs in list order. With 12000 km first and 8000 km last, 8000 stands on the left and
  // 12000 on the right; a single record shows its reading twice.
  const last = list[list.length - 1]!;
  // The figure under the title is the estimate of the newest record, not an average. On a tall
  // screen the chart grows from 150 px with the card; elsewhere it is fixed at 150, because the
  // card's own height then comes from its content.
  return (
    <section
      aria-label={S.full_range_trending}
      style={{
        ...cardStyle(context),
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        flex: tall ? '1 1 0' : 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, fontSize: 15, fontWeight: 600, color: cssColor(R.color.text1(context)) }}>
          {S.full_range_trending}
        </h2>
        <KitButton
          label="全屏查看满电里程趋势"
          onPressed={() => void FullRatioTrendingScreen.launch(bloc.navigatorKey)}
          style={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <ImageView.icon
            source={R.drawable.icon_fullscreen}
            width={14}
            height={14}
            color={context.isDarkMode ? 0xffffffff : undefined}
          />
        </KitButton>
      </div>
      <div style={{ height: 4 }} />
      <div style={{ fontSize: 11, color: cssColor(R.color.text2(context)) }}>
        {ChargeRecordDTOX.preFullPowerRange(first)}km
      </div>
      <div style={{ height: 4 }} />
      <div style={{ height: tall ? undefined : 150, minHeight: 150, flex: tall ? '1 1 auto' : 'none' }}>
        <TrendingChart list={list} />
      </div>
      <div style={{ height: 8 }} />
      {/* The list runs newest first, but the chart's odometer axis grows to the right: the labels follow the axis. */}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 11,
          color: cssColor(R.color.text2(context)),
        }}
      >
        <span>{Math.min(ChargeRecordDTOX.totalOdometer(first), ChargeRecordDTOX.totalOdometer(last))}km</span>
        <span>{Math.max(ChargeRecordDTOX.totalOdometer(first), ChargeRecordDTOX.totalOdometer(last))}km</span>
      </div>
      <div style={{ height: 4 }} />
      <RecentCharge record={isPlaceholder(list) ? undefined : first} />
    </section>
  );
}

/** The line of the estimated full range (y) over the odometer (x). */
export function trendOption(list: readonly ChargeRecordDTO[], context: BuildContext): EChartsCoreOption {
  // Each point is odometer first, range second: a charge at 12000 km with an estimate of 430 km
  // becomes [12000, 430]. The tooltip reads the pair back in this order.
  const points = list.map((r) => [ChargeRecordDTOX.totalOdometer(r), ChargeRecordDTOX.preFullPowerRange(r)] as const);
  // Math.min and Math.max of nothing give Infinity and -Infinity, so the axis limits below make
  // sense only for a list with records.
  const xs = list.map(ChargeRecordDTOX.totalOdometer);
  const ys = list.map(ChargeRecordDTOX.preFullPowerRange);
  // The x axis runs exactly from the lowest to the highest reading, so the line touches both edges
  // above the two labels. The y axis starts at 80% of the lowest estimate: values from 400 to 430
  // give an axis from 320 to 430, which shows small changes and leaves room for the shaded area.
  return {
    animationDuration: 150,
    animationEasing: 'linear',
    animationDurationUpdate: 150,
    grid: { left: 0, right: 0, top: 2, bottom: 0 },
    xAxis: { type: 'value', min: Math.min(...xs), max: Math.max(...xs), show: false },
    yAxis: { type: 'value', min: 0.8 * Math.min(...ys), max: Math.max(...ys), show: false },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'line', snap: true },
      backgroundColor: cssColor(context.pageColor),
      borderWidth: 0,
      textStyle: { color: cssColor(R.color.text2(context)), fontSize: 13, align: 'center' },
      // With an axis trigger ECharts passes an array with an entry per series; wrapping a lone
      // object lets the same code handle both forms.
      formatter: (params: unknown) =>
        (Array.isArray(params) ? params : [params])
          .map((p) => {
            // The point holds no date, so x is looked up in the list again; when nothing is found,
            // the first line stays empty. Truncation drops the fraction without rounding: 431.8
            // reads 431km.
            const [x, y] = (p as { value: [number, number] }).value;
            return `${ChargeRecordListX.findDateByOdometer(list, x) ?? ''}<br/>预计满电里程: ${Math.trunc(y)}km`;
          })
          .join('<br/>'),
    },
    series: [
      {
        type: 'line',
        data: points,
        showSymbol: false,
        smooth: false,
        lineStyle: { color: cssColor(R.color.primary), width: 3 },
        itemStyle: { color: cssColor(R.color.primary) },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: cssColor(R.color.primary) },
              { offset: 1, color: context.isDarkMode ? '#252525' : '#FFFFFF' },
            ],
          },
        },
      },
    ],
  };
}

function TrendingChart({ list }: { list: readonly ChargeRecordDTO[] }) {
  const context = useBuildContext();
  // Unrelated renders hand the chart the same option object; a new one is built when the list or
  // the context changes.
  const option = useMemo(() => trendOption(list, context), [list, context]);
  return <EChartView option={option} label="满电里程趋势图" />;
}

/**
 * An undefined record means there is nothing real to show: the button for more disappears and a
 * plain text takes the place of the pressable row.
 */
function RecentCharge({ record }: { record?: ChargeRecordDTO }) {
  const bloc = useBLoC(ChargeBLoC);
  const context = useBuildContext();
  const S = useMessages();
  // Shared by the empty text and the filled row, so that both sit on the same surface; each adds
  // its own padding after the spread.
  const box = { borderRadius: 8, backgroundColor: secondaryContainer(context), boxSizing: 'border-box' as const };
  // The history gets the whole list, not the chosen period, and reads it from the stream at the
  // moment of the press, so a refresh since the last render is included. The detail screen is
  // opened by the record's id, with 0 when the record has none.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 28 }}>
        <span style={{ fontSize: 13, color: cssColor(R.color.text2(context)) }}>{S.latest_charge}</span>
        {record !== undefined && (
          <KitButton
            onPressed={() => void ChargeHistoryScreen.launch(bloc.chargeList.latest ?? [], bloc.navigatorKey)}
            style={{
              minWidth: 48,
              minHeight: 28,
              padding: '0 4px',
              fontSize: 13,
              color: primary(context),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
            }}
          >
            {S.more}
          </KitButton>
        )}
      </div>
      <div style={{ height: 4 }} />
      {record === undefined ? (
        <div style={{ ...box, padding: 24, color: cssColor(R.color.text1(context)), fontSize: 14 }}>暂无充电记录</div>
      ) : (
        <KitButton
          label={`最近充电 ${record.addr ?? '未知地址'}`}
          onPressed={() => void ChargeDetailScreen.launch(record.id ?? 0, bloc.navigatorKey)}
          style={{ ...box, padding: 12, display: 'flex', alignItems: 'center', width: '100%', textAlign: 'left' }}
        >
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <ImageView source={ChargeRecordDTOX.stationTypeImage(record)} width={16} />
              <span style={{ width: 4, flex: 'none' }} />
              <span
                style={{
                  fontSize: 14,
                  fontWeight: 600,
                  color: cssColor(R.color.text1(context)),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {record.addr ?? '未知地址'}
              </span>
            </div>
            <span style={{ paddingLeft: 20, fontSize: 13, color: cssColor(R.color.text1(context)) }}>
              {ChargeRecordDTOX.startTime(record, 'yyyy-M-d HH:mm')}
            </span>
          </div>
          <span style={{ flex: 'none', display: 'inline-flex', alignItems: 'baseline' }}>
            <span style={{ fontSize: 32, fontWeight: 500, color: primary(context) }}>
              {ChargeRecordDTOX.addBatteryRange(record)}
            </span>
            <span style={{ fontSize: 13, color: cssColor(R.color.text2(context)) }}>km</span>
          </span>
        </KitButton>
      )}
    </div>
  );
}
