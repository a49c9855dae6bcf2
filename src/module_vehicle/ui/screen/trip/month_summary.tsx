/*
 * Shows one month's totals with a driving card and a charging card, and lets pulls step through
 * the month list. MonthSummary keeps the shown month in its own state, and neighbourMonth decides
 * where a pull goes or why it is refused. The steps move within the list the parent passed, so a
 * pull fetches nothing. Taps on the cards open the month's detail screens, using the navigator key
 * of the shared TripBLoC.
 */
import { useEffect, useState } from 'react';
import { RecordSummaryDTOX, type RecordSummaryDTO } from 'component_data';
import { R, ROBOTO_MONO, useMessages } from 'component_constant';
import { KitButton, RefreshView } from 'component_ui';
import {
  assetUrl,
  cssColor,
  ListX,
  NavigatorState,
  realText,
  textStyleCss,
  toast,
  useBLoC,
  useBuildContext,
} from 'trevanic';
import { TripBLoC } from '../../../bloc/local/trip_bloc';
import { MonthChargeDetailScreen } from '../month_charge_detail/month_charge_detail_route';
import { MonthTripDetailScreen } from '../month_trip_detail/month_trip_detail_route';
import { cardStyle, GREEN, SummaryItem } from './summary_views';

/**
 * Rounds part kilometres up, so 12.1 becomes 13; null gives 0, and the trailing || 0 also turns
 * NaN into 0.
 */
const up = (km: number | null) => Math.ceil(km ?? 0) || 0;

/**
 * The month a pull moves to: down the entry before (newer), up the entry after (older), the month
 * itself at either end. A month without driving is not shown: its "yyyy年M月无行程" is the answer.
 */
export function neighbourMonth(
  list: readonly RecordSummaryDTO[],
  current: RecordSummaryDTO,
  direction: 'newer' | 'older',
): { month: RecordSummaryDTO; refused: string | null } {
  const target = direction === 'newer' ? ListX.previousOf(list, current) : ListX.nextOf(list, current);
  const month = target ?? current;
  // With months of 120, 0 and 80 km, a pull to older from the first is refused because of the
  // second and stays put; the search does not go on to the third.
  if ((month.costOdometer ?? 0) > 0) return { month, refused: null };
  // The message names the target while the month returned is the current one, so month is usable
  // whether or not the move was refused.
  return { month: current, refused: `${RecordSummaryDTOX.month(month)}无行程` };
}

function TripMonthItem({ month }: { month: RecordSummaryDTO }) {
  const context = useBuildContext();
  const bloc = useBLoC(TripBLoC);
  const s = useMessages();
  const picture = context.isDarkMode
    ? R.drawable.bg_yuelicheng_night
    : R.drawable.DriveRecordListTravelCell_bgRightIcon;
  return (
    <KitButton
      onPressed={() => {
        // Pulls do not land on a month without driving, but the first month shown comes from the
        // prop unchecked, so the toast is still needed here.
        if ((month.costOdometer ?? 0) > 0) void MonthTripDetailScreen.launch(month.id ?? 0, bloc.navigatorKey);
        else toast(s.no_trip_this_month);
      }}
      style={cardStyle(context, {
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 6,
        padding: 20,
        textAlign: 'left',
        alignSelf: 'stretch',
        backgroundImage: `url("${assetUrl(picture)}")`,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'right center',
        backgroundSize: 'auto 100%',
      })}
    >
      <span style={textStyleCss(R.style.text2(context).f13)}>{s.monthly_odometer}</span>
      <span style={{ ...textStyleCss(R.style.primary(context).f32.semibold), fontFamily: ROBOTO_MONO }}>
        {up(month.costOdometer)}
        <span style={{ fontSize: 14, marginLeft: 2 }}>km</span>
      </span>
    </KitButton>
  );
}

function ChargeMonthItem({ month }: { month: RecordSummaryDTO }) {
  const context = useBuildContext();
  const bloc = useBLoC(TripBLoC);
  const s = useMessages();
  const picture = context.isDarkMode
    ? R.drawable.bg_yuechongdian_night
    : R.drawable.DriveRecordListChargeListFastChargeIcon_month;
  const label = textStyleCss(R.style.text2(context).f13);
  return (
    <KitButton
      onPressed={() => {
        // Above what the pane shows on wide layouts; on phones the pane key is attached to nothing.
        const pane = bloc.navigatorKey.currentState instanceof NavigatorState ? bloc.navigatorKey.currentState : null;
        // The charge details are addressed by the month's start and end, not by its id as the trip
        // details are. No distance check applies, so a month without driving can be opened too.
        void MonthChargeDetailScreen.launch([month.starttime ?? '', month.endtime ?? ''], pane);
      }}
      style={cardStyle(context, {
        display: 'flex',
        gap: 24,
        padding: 20,
        paddingRight: 96,
        textAlign: 'left',
        alignSelf: 'stretch',
        backgroundImage: `url("${assetUrl(picture)}")`,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'right 8px center',
        backgroundSize: 'auto 80%',
      })}
    >
      <span style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={label}>{s.charge_odometer}</span>
        <span style={{ color: cssColor(GREEN), fontFamily: ROBOTO_MONO, fontSize: 24, fontWeight: 600 }}>
          {RecordSummaryDTOX.addRange(month)}
          <span style={{ fontSize: 13, marginLeft: 2 }}>km</span>
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={label}>{s.charge_fee}</span>
        <span style={{ ...textStyleCss(R.style.primary(context).f24.semibold), fontFamily: ROBOTO_MONO }}>
          {realText(month.chargePrice ?? 0)}
          <span style={{ fontSize: 13, marginLeft: 2 }}>{s.yuan}</span>
        </span>
      </span>
    </KitButton>
  );
}

/** One month of the month list: its totals, its driving and its charging; pulls move to the neighbouring months. */
export function MonthSummary({
  month,
  list,
  onClose,
}: {
  month: RecordSummaryDTO;
  list: readonly RecordSummaryDTO[];
  onClose: () => void;
}) {
  const context = useBuildContext();
  const bloc = useBLoC(TripBLoC);
  // The prop only seeds the state: pulls replace it, and a later month prop has no effect while
  // this stays mounted.
  const [data, setData] = useState(month);

  // The month belongs to the car it was opened for, so a finished vehicle switch closes the view;
  // the cleanup ends the subscription on unmount.
  useEffect(() => {
    const subscription = bloc.vehicleSwitched.subscribe(() => onClose());
    return () => subscription.unsubscribe();
  }, [bloc, onClose]);

  // Being async, it gives RefreshView a promise for each pull although the work itself is
  // synchronous. At an end of the list, a month with driving is set again unchanged and no toast
  // appears.
  const move = async (direction: 'newer' | 'older') => {
    const { month: next, refused } = neighbourMonth(list, data, direction);
    if (refused !== null) toast(refused);
    else setData(next);
  };

  // The block inside RefreshView is keyed by the month's id, so a step to a month with another id
  // remounts both cards instead of updating them in place.
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssColor(context.pageColor),
      }}
    >
      <div style={{ padding: 16, paddingBottom: 8, display: 'flex', flexDirection: 'column', flex: 'none' }}>
        <SummaryItem
          heading={RecordSummaryDTOX.month(data)}
          distance={up(data.costOdometer)}
          count={data.num ?? 0}
          chargedRange={RecordSummaryDTOX.addRange(data)}
          unfolded={false}
          onTap={() => onClose()}
        />
      </div>
      <RefreshView
        header={R.style.month_trip_header()}
        footer={R.style.month_trip_footer}
        onRefresh={() => move('newer')}
        onLoad={() => move('older')}
      >
        <div key={data.id ?? 0} style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <TripMonthItem month={data} />
          <ChargeMonthItem month={data} />
        </div>
      </RefreshView>
    </div>
  );
}
