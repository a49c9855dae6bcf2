/*
 * Shows a trip's charts in a panel that folds to its tab row. The open state and the starting tab
 * are read from the trip, while changes go through TripDetailBLoC, so the panel itself keeps
 * nothing but the selected tab. A tab change travels from the controller to a listener, which
 * updates the selection and asks the BLoC to open the panel. While it is open, all charts are
 * mounted on top of each other and the unselected ones are hidden.
 */
import { useEffect, useMemo, useState } from 'react';
import { TripRecordDTOX, type TripRecordDTO } from 'component_data';
import { R } from 'component_constant';
import { KitButton, UnderlineTabBar } from 'component_ui';
import {
  cssColor,
  decorationStyle,
  TabController,
  TabControllerProvider,
  useBLoC,
  useBuildContext,
  withOpacity,
} from 'trevanic';
import { TripDetailBLoC } from '../../../bloc/local/trip_detail_bloc';
import { EChartView } from '../../widget/echart/echart_view';
import { chartOption, chartTabs, tripChart, type ChartKind } from './trip_chart_model';

function Chart({ trip, kind, dark }: { trip: TripRecordDTO; kind: ChartKind; dark: boolean }) {
  // Building the option walks the whole track, so it is kept until the trip, the chart kind or the
  // theme changes. Folding the panel or switching tabs thus reuses it for a mounted chart.
  const option = useMemo(
    () =>
      chartOption(tripChart(trip, kind), {
        line: R.color.primary,
        fadeTo: dark ? 'rgba(0, 0, 0, 0.38)' : 'rgba(51, 105, 255, 0.01)',
        grid: 0xff7a92b5,
        text: dark ? '#a9b8ce' : '#7a92b5',
      }),
    [trip, kind, dark],
  );
  return <EChartView option={option} label={kind} resizeKey={kind} />;
}

/** The collapsible chart panel of a trip: one line chart per tab, 300 high open and 76 closed. */
export function TripChart({ trip }: { trip: TripRecordDTO }) {
  const context = useBuildContext();
  const bloc = useBLoC(TripDetailBLoC);
  const tabs = chartTabs(trip);
  // The index is a stored one and may exceed the tabs this trip offers, so it is limited below.
  const [open, index] = TripRecordDTOX.tabBarState(trip);
  // Created once per mount. A stored index of 3 with 2 tabs becomes 1; with no tabs the length is
  // still 1 and the index 0, so the controller stays valid.
  const [controller] = useState(
    () => new TabController(Math.max(1, tabs.length), Math.min(index, Math.max(0, tabs.length - 1))),
  );
  // Mirrors the controller's index in React state, so that a tab change renders the panel again.
  const [selected, setSelected] = useState(controller.index);

  useEffect(() => {
    // Publishes the controller so that code holding the BLoC can drive the tabs.
    bloc.chartKey.current = controller;
    const off = controller.addListener(() => {
      setSelected(controller.index);
      // Passing true asks for the open state, whereas the arrow button passes nothing and flips
      // it.
      bloc.performToggleChart(true);
    });
    return () => {
      off();
      // Clears the reference only if it is still this controller; another panel may have
      // registered its own in the meantime.
      if (bloc.chartKey.current === controller) bloc.chartKey.current = null;
    };
  }, [bloc, controller]);

  const panel = decorationStyle(R.style.shadow_border(context).rc6);
  // Closed, 76 less 32 of padding leaves 44 for the 40 high tab row. Open, 300 leaves 228 below
  // that row for the chart, less any border. Closing also unmounts the charts, so reopening builds
  // them anew.
  return (
    <div
      style={{
        ...panel,
        backgroundColor: cssColor(withOpacity(Number(context.backgroundColor), 0.5)),
        height: open ? 300 : 76,
        transition: 'height 256ms ease-in-out',
        padding: 16,
        boxSizing: 'border-box',
        alignSelf: 'stretch',
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <TabControllerProvider controller={controller}>
        <div
          style={{ height: 40, flex: 'none', display: 'flex', alignItems: 'center', alignSelf: 'stretch', minWidth: 0 }}
        >
          {/* A tap on any tab opens the panel, also on the tab already selected. */}
          <div
            style={{ flex: '1 1 auto', minWidth: 0 }}
            onClickCapture={(e) => (e.target as Element).closest('[role="tab"]') && bloc.performToggleChart(true)}
          >
            <UnderlineTabBar tabs={tabs.map((t) => t.label)} />
          </div>
          <KitButton
            label={open ? '收起图表' : '展开图表'}
            onPressed={() => bloc.performToggleChart()}
            style={{
              width: 40,
              height: 40,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <svg
              width="24"
              height="24"
              viewBox="0 0 24 24"
              aria-hidden="true"
              style={{ transform: `rotate(${open ? 0 : 180}deg)`, transition: 'transform 256ms' }}
            >
              <path fill={cssColor(context.colorScheme.onSurface)} d="M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z" />
            </svg>
          </KitButton>
        </div>
        {open && tabs.length > 0 ? (
          <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
            {tabs.map((t, i) => (
              // Each chart stays alive while another tab shows; it resizes when shown.
              <div
                key={t.kind}
                style={{ position: 'absolute', inset: 0, visibility: i === selected ? undefined : 'hidden' }}
              >
                <Chart trip={trip} kind={t.kind} dark={context.isDarkMode} />
              </div>
            ))}
          </div>
        ) : null}
      </TabControllerProvider>
    </div>
  );
}
