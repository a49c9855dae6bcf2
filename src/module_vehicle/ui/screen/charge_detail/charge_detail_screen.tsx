/*
 * Shows one recorded charge as a map with its figures and speed curve laid over the top.
 * ChargeDetailPage follows the BLoC's chargeRecord stream and hands a loaded record to RecordView,
 * which passes the same object to the parts below it. The BLoC's fee steps reach the user through
 * the functions from feeRoadUI: once unasked after the first frame, and again on a tap on the
 * expected fee.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ChargeRecordDTOX, type ChargeRecordDTO } from 'component_data';
import { R, useMessages } from 'component_constant';
import { Back, DataDeclaration, OdometerWeather, Retry, ShareButton, StatisticsItem } from 'component_ui';
import {
  cssColor,
  decorationStyle,
  EmptyPlaceholder,
  handleError,
  ImageView,
  loading,
  LoadingWidget,
  realText,
  Subscriber,
  toast,
  useBLoC,
  useBuildContext,
  type BuildContext,
} from 'trevanic';
import { ChargeDetailBLoC, type FeeRoadUI } from '../../../bloc/local/charge_detail_bloc';
import { ShareChargeScreen } from '../share_charge/share_charge_route';
import { runFullRatioRoad } from '../../dialog/full_ratio_dialogs';
import { showExpectedFeeExplainDialog, showSetUnitFeeDialog } from '../../dialog/unit_fee_dialogs';
import { ChargeRateChart } from './charge_rate_chart';
import { ChargeMap } from './charge_map';
import { useCoveredTop } from '../../widget/covered_top';

/** The kind of charger as the title names it. */
export function chargerKindText(chargerType: string | null): string {
  switch (chargerType) {
    // A record without a kind is titled as a normal charge, but with a mark that keeps it apart
    // from one recorded as NORMAL.
    case null:
      return '普通充电(e)';
    case 'SUPER':
      return '超级充电';
    case 'FAST':
      return '快速充电';
    case 'NORMAL':
      return '普通充电';
    default:
      // A kind not listed above is shown by its own code, so "DC" reads "DC".
      return chargerType;
  }
}

/**
 * Binds the fee dialogs to one build context, so that the steps run by the BLoC call plain
 * functions and need not be handed a context. A null context is passed on to the dialogs as it is.
 */
export function feeRoadUI(context: BuildContext | null): FeeRoadUI {
  return {
    loading: (future) => loading(future),
    showSetUnitFeeDialog: (current, nearby) => showSetUnitFeeDialog(context, current, nearby),
    showExpectedFeeExplainDialog: (current) => showExpectedFeeExplainDialog(context, current),
    toast: (text) => toast(text),
    handleError: (error) => handleError(error),
  };
}

/** One recorded charge: where, how fast, how much, and the price of its place. */
export function ChargeDetailPage() {
  const bloc = useBLoC(ChargeDetailBLoC);
  const context = useBuildContext();
  // A ref and not state, because setting it must not cause another render, and its value has to
  // outlast the renders that follow. It keeps the automatic prompt to one request for this mounted
  // page.
  const prompted = useRef(false);
  useEffect(() => {
    if (prompted.current) return;
    prompted.current = true;
    // After the first frame: the prompt may open a dialog over this screen.
    const frame = requestAnimationFrame(() => void bloc.runAutomaticPrompt(feeRoadUI(context)));
    // Unmounting before the frame arrives cancels it, so the prompt does not start for a page that
    // is already gone.
    return () => cancelAnimationFrame(frame);
  }, [bloc, context]);
  // Loading, empty and failed each have their own view, and the retry is tied to ChargeDetailBLoC.
  // The builder still tests for null, so RecordView and everything below it can rely on having a
  // record.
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
        stream={bloc.chargeRecord}
        loadingPlaceholder={<LoadingWidget />}
        emptyPlaceholder={<EmptyPlaceholder />}
        errorPlaceholderBuilder={() => <Retry bloc={ChargeDetailBLoC} />}
        builder={(record) => (record === null ? null : <RecordView record={record} />)}
      />
    </div>
  );
}

/**
 * Stacks four absolutely placed layers: the map over the whole area, the panel of figures at the
 * top, the data note at the bottom and the share button above that note. Later siblings paint over
 * earlier ones, so the map has to stay first or it would cover the rest.
 */
function RecordView({ record }: { record: ChargeRecordDTO }) {
  const context = useBuildContext();
  // The place shows below the figures and the curve drawn over the map's top.
  const cover = useCoveredTop();
  // The ref on the panel and the insets given to the map must come from the same cover object, as
  // that is what links the two. The panel itself lets touches pass to the map, while its inner
  // column takes them again; without that, the back button and the tappable figures would not
  // respond.
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', alignSelf: 'stretch', minHeight: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <ChargeMap record={record} contentInsets={cover.insets} />
      </div>
      <div
        ref={cover.panel}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          display: 'flex',
          flexDirection: 'column',
          ...decorationStyle(R.style.top_gradient(context)),
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            pointerEvents: 'auto',
            display: 'flex',
            flexDirection: 'column',
            paddingTop: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <StationType record={record} />
          <OdometerWeather
            value={ChargeRecordDTOX.addBatteryRange(record)}
            weatherIcon={ChargeRecordDTOX.outsideWeatherType(record)}
            outsideTemperature={ChargeRecordDTOX.outsideTemperature(record)}
            insideTemperature={ChargeRecordDTOX.insideTemperature(record)}
          />
          <ChargeStatistics record={record} />
          <div style={{ height: 24 }} />
          <ChargeRateChart record={record} />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <DataDeclaration prefix={useMessages().trips} />
      </div>
      <div style={{ position: 'absolute', right: 16, bottom: 56 }}>
        <ShareButton onPressed={() => void ShareChargeScreen.launch(record)} />
      </div>
    </div>
  );
}

function StationType({ record }: { record: ChargeRecordDTO }) {
  const S = useMessages();
  const context = useBuildContext();
  // The title's colour falls back to a fixed one when the text style carries none.
  return (
    <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 8px', gap: 8 }}>
      <Back />
      <h1
        style={{
          margin: 0,
          fontSize: 17,
          fontWeight: 500,
          color: cssColor(R.style.text1(context).color ?? 0xff424f62),
        }}
      >
        {`${S.charge_history} - ${chargerKindText(record.chargerType)}`}
      </h1>
    </div>
  );
}

/**
 * The icon only hints that there is more to read. The tap belongs to the StatisticsItem that holds
 * this label, through its onPressed.
 */
function HelpLabel({ text }: { text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      {text}
      <ImageView.icon source={R.drawable.icon_help} width={16} height={16} />
    </span>
  );
}

/**
 * Lays out six figures in three columns, two of them tappable. Full-charge range starts
 * runFullRatioRoad; expected fee starts the BLoC's runExpectedFeeRoad with the record on screen.
 * Both use the context handed to onPressed rather than one taken here. A missing ratio, energy or
 * price goes in as 0, so it cannot be told from a real 0.
 */
function ChargeStatistics({ record }: { record: ChargeRecordDTO }) {
  const bloc = useBLoC(ChargeDetailBLoC);
  const S = useMessages();
  // A plain function called during render, not a component. As a component it would be a new type
  // on each render, and React would remount the figures inside it every time.
  const column = (children: ReactNode) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 24px' }}>
      {column(
        <>
          <StatisticsItem label={S.charge_duration} value={ChargeRecordDTOX.chargeDuration(record)} />
          <StatisticsItem label={S.max_rate} value={S.km_h(ChargeRecordDTOX.maxRate(record))} />
        </>,
      )}
      {column(
        <>
          <StatisticsItem label={S.charge_ratio} value={ChargeRecordDTOX.chargeRatio(record)} />
          <StatisticsItem
            label={<HelpLabel text={S.full_charged_range} />}
            value={`${realText(record.fullPowerRatio ?? 0)}%`}
            onPressed={(c) => void runFullRatioRoad(c)}
          />
        </>,
      )}
      {column(
        <>
          <StatisticsItem label={S.add_energy} value={S.kWh(record.costChargeEnergyAdded ?? 0)} />
          <StatisticsItem
            label={<HelpLabel text={S.expect_fee} />}
            value={`${realText(record.chargePrice ?? 0)}元`}
            onPressed={(c) => void bloc.runExpectedFeeRoad(feeRoadUI(c), record)}
          />
        </>,
      )}
    </div>
  );
}
