/*
 * Draws the statistics card and turns its figures into an ECharts option. The records come in
 * already narrowed to the period; the controls filter nothing themselves but push numbers into the
 * BLoC's streams, and the parts that follow those streams draw again. The tab index doubles as the
 * kind of data, 0 for range and 1 for cost. The sums, shares and bar groups come from the model,
 * while this code adds colours, layout and the ring's selection.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { EChartsCoreOption } from 'echarts/core';
import type { ChargeRecordDTO } from 'component_data';
import { R, useMessages } from 'component_constant';
import { EmptyView, KitButton, PrimaryStadiumButton } from 'component_ui';
import {
  assetUrl,
  cssColor,
  DefaultTabController,
  ImageView,
  useBLoC,
  useBuildContext,
  useTabController,
  type BuildContext,
} from 'trevanic';
import { ChargeBLoC } from '../../../bloc/local/charge_bloc';
import { closeDialog, showChargeDialog } from '../../dialog/blurred_dialog';
import { EChartView } from '../../widget/echart/echart_view';
import { useLatest } from '../../widget/use_latest';
import { ChargeRing } from './charge_ring';
import {
  barTooltip,
  CHARGER_COLORS,
  chartGroups,
  dayTitle,
  FEE_CYCLE_LABELS,
  legendRows,
  monthTitle,
  pressSection,
  ringCentre,
  ringPercentages,
  ringSections,
  showsCycleToggles,
  stackedBars,
  statsTotal,
  unitOf,
  usesMonthBars,
} from './charge_stats_model';

/**
 * Computed once when the module loads, so it is the same in light and dark mode, whereas `primary`
 * below asks the current theme at each call.
 */
const BLUE = cssColor(R.color.primary);

/**
 * One tone for several surfaces: the ring's background, the chart's axis lines and the box of the
 * latest charge on the charges tab.
 */
export function secondaryContainer(context: BuildContext): string {
  return context.isDarkMode ? '#2A2C31' : '#F0F3F8';
}

const primary = (context: BuildContext) => cssColor(R.style.primary(context).color ?? R.color.primary);

/** The statistics card of the charges tab: totals, the ring of charger kinds and the bars by day or month. */
export function ChargeStats({ records, tall = false }: { records?: readonly ChargeRecordDTO[]; tall?: boolean }) {
  const context = useBuildContext();
  // The tab controller wraps the whole card because the header and its tab bar look it up from the
  // context; its length has to match the two labels given to TabBar. The header stays when there
  // are no records, so the user can still pick another period.
  return (
    <DefaultTabController length={2}>
      <section
        aria-label="充电统计"
        style={{
          ...cardStyle(context),
          display: 'flex',
          flexDirection: 'column',
          padding: 16,
          flex: tall ? '1 1 0' : 'none',
        }}
      >
        <StatsHeader />
        <div style={{ height: 16, flex: 'none' }} />
        {records === undefined || records.length === 0 ? (
          <EmptyView title="暂无充电记录" />
        ) : (
          <StatsBody records={records} tall={tall} />
        )}
      </section>
    </DefaultTabController>
  );
}

/**
 * Callers spread this first and then add their padding and flex, so keys they write later win. In
 * dark mode the shadow is left out, and a style without a colour falls back to opaque white.
 */
export function cardStyle(context: BuildContext) {
  const d = R.style.shadow(context);
  return {
    backgroundColor: cssColor(d.color ?? 0xffffffff),
    boxShadow: context.isDarkMode ? undefined : '0 0 10px rgba(0, 0, 0, 0.06)',
    borderRadius: 6,
    boxSizing: 'border-box' as const,
  };
}

function StatsHeader() {
  const bloc = useBLoC(ChargeBLoC);
  const S = useMessages();
  const controller = useTabController();
  // Passes each tab change on to the BLoC, which is how the figures below learn of it. The arrow
  // returns the result of addListener, and React runs that as the cleanup, so the listener goes
  // when the header unmounts or the controller changes.
  useEffect(() => controller?.addListener(() => bloc.dataType.add(controller.index)), [controller, bloc]);
  // The order of the two labels is part of the meaning: their positions become the data type, so
  // range must stay first and cost second.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 28, flex: 'none', justifyContent: 'space-between' }}>
      <TabBar tabs={[S.charged_range, S.charged_cost]} />
      <FeeCycleSelector />
    </div>
  );
}

/** Two text tabs with an underline as wide as the label. */
function TabBar({ tabs }: { tabs: readonly string[] }) {
  const context = useBuildContext();
  const controller = useTabController();
  // Without a controller the first tab looks selected and a press does nothing.
  const selected = controller?.index ?? 0;
  // A press only moves the controller; the BLoC hears of it through the listener in StatsHeader.
  // An unselected label keeps a transparent underline of the same 2 px, so the text does not shift
  // when the selection changes.
  return (
    <div role="tablist" style={{ display: 'flex', height: 28, overflowX: 'auto', scrollbarWidth: 'none' }}>
      {tabs.map((t, i) => (
        <KitButton
          key={t}
          role="tab"
          ariaSelected={i === selected}
          onPressed={() => controller?.animateTo(i)}
          style={{
            padding: '0 8px',
            height: 28,
            fontSize: 14,
            fontWeight: 600,
            color: i === selected ? BLUE : cssColor(R.color.text1(context)),
          }}
        >
          <span
            style={{
              display: 'inline-block',
              borderBottom: `2px solid ${i === selected ? BLUE : 'transparent'}`,
              paddingBottom: 2,
            }}
          >
            {t}
          </span>
        </KitButton>
      ))}
    </div>
  );
}

/** The period menu: the current period's label opens the seven periods. */
function FeeCycleSelector() {
  const bloc = useBLoC(ChargeBLoC);
  const context = useBuildContext();
  const period = useLatest(bloc.feeCycle);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listeners exist only while the menu is open; closing it or unmounting runs the
    // cleanup below.
    if (!open) return;
    const close = (e: Event) => {
      // One handler serves both events: a key closes the menu if it is Escape, a pointer if it
      // lands outside the box. The box includes the label button, because otherwise a press on the
      // label would close the menu on pointerdown and the click after it would open it again.
      if (e instanceof KeyboardEvent ? e.key === 'Escape' : !box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    document.addEventListener('keydown', close);
    return () => {
      document.removeEventListener('pointerdown', close);
      document.removeEventListener('keydown', close);
    };
  }, [open]);
  // A period that has no label of its own shows the label at index 6.
  const label = FEE_CYCLE_LABELS[period] ?? FEE_CYCLE_LABELS[6];
  return (
    <div ref={box} style={{ position: 'relative', flex: 'none' }}>
      <KitButton
        label={`统计周期: ${label}`}
        onPressed={() => setOpen((o) => !o)}
        style={{ fontSize: 13, color: primary(context), padding: '4px 0 4px 8px' }}
      >
        {label} ▾
      </KitButton>
      {open && (
        <div
          role="menu"
          style={{
            position: 'absolute',
            right: 0,
            top: 28,
            width: 96,
            zIndex: 10,
            borderRadius: 6,
            backgroundColor: cssColor(context.isDarkMode ? 0xff2a2a2a : 0xffffffff),
            boxShadow: '0 4px 16px rgba(0, 0, 0, 0.15)',
            padding: '4px 0',
          }}
        >
          {FEE_CYCLE_LABELS.map((l, i) => (
            <KitButton
              key={l}
              role="menuitem"
              onPressed={() => {
                // The position in FEE_CYCLE_LABELS is the period number itself, so reordering the
                // labels would change what each one selects. ChargePage follows the same stream
                // and passes down the records of the new period.
                bloc.feeCycle.add(i);
                setOpen(false);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                height: 40,
                width: '100%',
                padding: '0 12px',
                boxSizing: 'border-box',
                fontSize: 13,
                fontWeight: 500,
                color: context.isDarkMode ? '#FFFFFF' : cssColor(R.color.text1(context)),
              }}
            >
              {l}
            </KitButton>
          ))}
        </div>
      )}
    </div>
  );
}

function StatsBody({ records, tall }: { records: readonly ChargeRecordDTO[]; tall: boolean }) {
  const bloc = useBLoC(ChargeBLoC);
  // Read once here and handed to both the totals and the ring, so the two show the same kind of
  // data in a render. ChartBlock follows the stream on its own.
  const type = useLatest(bloc.dataType);
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flex: 'none' }}>
        <Totals records={records} type={type} />
        <PieChart records={records} type={type} />
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <ChartBlock records={records} tall={tall} />
    </>
  );
}

function Totals({ records, type }: { records: readonly ChargeRecordDTO[]; type: number }) {
  const context = useBuildContext();
  const S = useMessages();
  // Built once and placed either bare or inside the help button further down; the help icon
  // appears for cost alone, the one case where the figure can be pressed.
  const figure = (
    <span style={{ display: 'inline-flex', alignItems: 'baseline' }}>
      <span style={{ fontSize: 32, fontWeight: 500, color: primary(context) }}>{statsTotal(records, type)}</span>
      <span style={{ fontSize: 13, color: cssColor(R.color.text2(context)), marginLeft: 2 }}>{unitOf(type)}</span>
      {type === 1 && (
        <ImageView.icon
          source={R.drawable.icon_help}
          width={14}
          height={14}
          padding={{ left: 4, right: 4, top: 6, bottom: 6 }}
        />
      )}
    </span>
  );
  // The rows run super charger, destination, home, and take their colours from CHARGER_COLORS by
  // index, so both orders must agree. The data type is not passed in, so switching tabs leaves the
  // legend as it is.
  const legend = legendRows(records, [S.super_charger, S.destination_charging, S.home_charging], (n) => S.bucks(n));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {type === 1 ? (
        <KitButton
          label="如何设置充电费用"
          onPressed={() => void showChargeTipDialog()}
          style={{ alignSelf: 'flex-start' }}
        >
          {figure}
        </KitButton>
      ) : (
        figure
      )}
      <div style={{ height: 12 }} />
      {legend.map((line, i) => (
        <div
          key={i}
          style={{
            display: 'flex',
            alignItems: 'center',
            fontSize: 12,
            color: cssColor(R.color.text2(context)),
            lineHeight: '18px',
          }}
        >
          <span style={{ width: 5, height: 5, backgroundColor: CHARGER_COLORS[i], flex: 'none' }} />
          <span style={{ width: 4, flex: 'none' }} />
          <span>{line}</span>
        </div>
      ))}
    </div>
  );
}

function PieChart({ records, type }: { records: readonly ChargeRecordDTO[]; type: number }) {
  const bloc = useBLoC(ChargeBLoC);
  const context = useBuildContext();
  // The index of the chosen slice. It is local to the ring, so the totals and the bars do not
  // react to it.
  const [selected, setSelected] = useState(0);
  // Back to the first slice whenever the period or the kind of data changes.
  useEffect(() => {
    // Remembers the values seen last, so that a stream repeating its current value, on subscribing
    // or when the same period is picked again, does not throw away the user's slice. A plain
    // variable is enough because nothing is drawn from it.
    let last = { period: bloc.feeCycle.latest, type: bloc.dataType.latest };
    // Each subscription updates its own half of `last` and keeps the other, so a change of period
    // cannot be mistaken for a change of type.
    const a = bloc.feeCycle.stream.subscribe((period) => {
      if (period !== last.period) setSelected(0);
      last = { ...last, period };
    });
    const b = bloc.dataType.stream.subscribe((t) => {
      if (t !== last.type) setSelected(0);
      last = { ...last, type: t };
    });
    return () => {
      a.unsubscribe();
      b.unsubscribe();
    };
  }, [bloc]);
  // Shares depend on the type as well as the records, since the same charges divide differently by
  // range and by cost.
  const sections = useMemo(() => ringSections(ringPercentages(records, type)), [records, type]);
  // The updater form gives pressSection the selection as it stands when the press is applied, so
  // two quick presses build on each other and not on the value of an older render.
  return (
    <ChargeRing
      sections={sections}
      selected={selected}
      centre={ringCentre(sections, selected)}
      background={secondaryContainer(context)}
      centreColor={cssColor(R.color.text2(context))}
      onPress={(i) => setSelected((s) => pressSection(s, i))}
    />
  );
}

function ChartBlock({ records, tall }: { records: readonly ChargeRecordDTO[]; tall: boolean }) {
  const bloc = useBLoC(ChargeBLoC);
  const context = useBuildContext();
  const period = useLatest(bloc.feeCycle);
  const cycle = useLatest(bloc.chartCycle);
  const type = useLatest(bloc.dataType);
  // All the inputs of the chart are listed, so a change in any of them gives a new option and
  // other renders reuse the old one.
  const option = useMemo(
    () => barOption(records, period, cycle, type, context),
    [records, period, cycle, type, context],
  );
  // The day and month buttons appear just for the periods that showsCycleToggles admits, and push
  // 0 for days and 1 for months. The chart's box keeps its height of at least 130 px even when the
  // option is null, so the card does not jump.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', height: 28, flex: 'none' }}>
        <span style={{ fontSize: 11, color: cssColor(R.color.text2(context)), flex: '1 1 auto' }}>{unitOf(type)}</span>
        {showsCycleToggles(period) && (
          <div role="group" aria-label="图表周期" style={{ display: 'flex', gap: 8 }}>
            <CycleButton label="日" selected={cycle === 0} onPressed={() => bloc.chartCycle.add(0)} />
            <CycleButton label="月" selected={cycle === 1} onPressed={() => bloc.chartCycle.add(1)} />
          </div>
        )}
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <div style={{ height: tall ? undefined : 130, minHeight: 130, flex: tall ? '1 1 auto' : 'none' }}>
        {option !== null && <EChartView option={option} label={unitOf(type)} resizeKey={tall} />}
      </div>
    </>
  );
}

function CycleButton({ label, selected, onPressed }: { label: string; selected: boolean; onPressed: () => void }) {
  // The chosen button is filled and slightly larger, 33 by 22 against 32 by 20. It stays
  // pressable, and a press then sends the same cycle once more.
  if (selected) {
    return (
      <KitButton
        pressed
        onPressed={onPressed}
        style={{
          width: 33,
          height: 22,
          borderRadius: 11,
          backgroundColor: BLUE,
          color: '#FFFFFF',
          fontSize: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {label}
      </KitButton>
    );
  }
  // The border counts within the 32 by 20 because of border-box, and a radius of half the height
  // gives fully round ends.
  return (
    <KitButton
      pressed={false}
      onPressed={onPressed}
      style={{
        width: 32,
        height: 20,
        borderRadius: 10,
        border: `1px solid ${BLUE}`,
        boxSizing: 'border-box',
        color: BLUE,
        fontSize: 12,
        padding: '0 8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {label}
    </KitButton>
  );
}

/** The stacked bars: SUPER, FAST, then the rest, with an empty bar on each side. */
export function barOption(
  records: readonly ChargeRecordDTO[],
  period: number,
  cycle: number,
  type: number,
  context: BuildContext,
): EChartsCoreOption | null {
  // Range and cost are the two kinds with bars; for another value ChartBlock leaves the chart area
  // empty.
  if (type !== 0 && type !== 1) return null;
  // Takes the same period and cycle as chartGroups, so that the titles read the groups by month
  // exactly when months were asked for.
  const months = usesMonthBars(period, cycle);
  const groups = chartGroups(records, period, cycle);
  // Holds the empty bar on each side as well, so positions in the chart count them: index 0 is the
  // left spacer and the first real bar stands at 1. The tooltip and the axis labels both look bars
  // up by this position.
  const bars = stackedBars(groups, type);
  const axis = secondaryContainer(context);
  // Expects the bar's own `x`, not its position in `bars`, which the spacers shift.
  const title = (x: number) => (months ? monthTitle(groups, x) : dayTitle(groups, x));
  // The shared stack name puts the three series on one column, in this order from the bottom:
  // parts of 30, 20 and 10 give a column 60 high. The order also pairs each part with its colour,
  // so it must follow CHARGER_COLORS.
  const series = (['superPart', 'fastPart', 'restPart'] as const).map((part, i) => ({
    type: 'bar',
    stack: 'total',
    barWidth: 18,
    barGap: 2,
    itemStyle: { color: CHARGER_COLORS[i] },
    data: bars.map((b) => b[part]),
  }));
  // The 22 px at the bottom hold the date labels, which are drawn outside the grid. On the left 1
  // px is enough for the axis line, since the value labels are hidden.
  return {
    animationDuration: 150,
    animationEasing: 'linear',
    animationDurationUpdate: 150,
    animationEasingUpdate: 'linear',
    grid: { left: 1, right: 0, top: 4, bottom: 22 },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'none' },
      backgroundColor: cssColor(context.pageColor),
      borderWidth: 0,
      textStyle: { color: cssColor(R.color.text2(context)), fontSize: 13 },
      formatter: (params: unknown) => {
        // The three stacked series report the same dataIndex for a column, so the first entry is
        // enough to find the bar, and the text then covers the whole bar instead of one part.
        const first = (Array.isArray(params) ? params[0] : params) as { dataIndex?: number } | undefined;
        const bar = first?.dataIndex === undefined ? undefined : bars[first.dataIndex];
        // Spacers carry no charges, so hovering over them gives empty text.
        if (bar === undefined || bar.spacer) return '';
        // A string pattern replaces just the first newline, which suits a text of up to two lines;
        // ECharts renders the result as HTML, where a bare newline would not break the line.
        return barTooltip(bar, type).replace('\n', '<br/>');
      },
    },
    xAxis: {
      type: 'category',
      data: bars.map((b) => String(b.x)),
      axisLine: { show: true, lineStyle: { color: axis } },
      axisTick: { show: false },
      axisLabel: {
        interval: 0,
        hideOverlap: true,
        fontSize: 10,
        color: cssColor(R.color.text2(context)),
        // The category text is ignored, because it is merely `x` as a string; the index finds the
        // bar, whose title is the day or the month. Spacers get no label.
        formatter: (_v: string, i: number) => (bars[i]?.spacer ? '' : title(bars[i]!.x)),
      },
    },
    yAxis: {
      type: 'value',
      axisLine: { show: true, lineStyle: { color: axis } },
      axisLabel: { show: false },
      splitLine: { show: false },
    },
    series,
  };
}

/** How to set charging fees. */
export function showChargeTipDialog(): Promise<unknown> {
  // Opened through the same dialog module whose closeDialog the button below calls; the button
  // passes no result.
  return showChargeDialog(<ChargeTipDialog />);
}

function ChargeTipDialog() {
  const context = useBuildContext();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: 24,
        alignItems: 'center',
        color: cssColor(R.color.text1(context)),
      }}
    >
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 21, fontWeight: 600 }}>如何设置充电费用</div>
      <div style={{ height: 32 }} />
      <div>每次充电完成后，您可以设置对应充电站的费率，系统将自动计算充电费用，每个充电站设置一次即可。</div>
      <div style={{ height: 16 }} />
      <div style={{ alignSelf: 'flex-start', fontWeight: 500 }}>路径：充电记录-预估电费</div>
      <div style={{ height: 16 }} />
      <img src={assetUrl(R.drawable.bg_charge_help)} alt="" style={{ width: '100%', display: 'block' }} />
      <div style={{ height: 16 }} />
      <PrimaryStadiumButton
        onPressed={() => closeDialog()}
        padding={{ left: 16, right: 16, top: 8, bottom: 8 }}
        child="知道了"
      />
    </div>
  );
}
