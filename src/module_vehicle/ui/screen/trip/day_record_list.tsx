/*
 * Shows the records of one day as trip and charge cards under a summary card. DayRecordList takes
 * the records from its parent and turns pulls into fetches on the shared TripBLoC; another day has
 * to come back through the records prop, as nothing is stored here. RecordRow picks the card by
 * the record's class, and a tap opens the matching detail screen through the BLoC's navigator key,
 * unless the record has no id. Deleting runs from the slide action through a confirm dialog to the
 * BLoC.
 */
import { useEffect } from 'react';
import { ChargeRecordDTO, ChargeRecordDTOX, SummaryListX, TripRecordDTO, TripRecordDTOX } from 'component_data';
import { R, ROBOTO_MONO, useMessages } from 'component_constant';
import { Delete, KitButton, RefreshView, showConfirmDialog, Slidable } from 'component_ui';
import {
  assetUrl,
  cssColor,
  FutureX,
  handleError,
  textStyleCss,
  toast,
  useBLoC,
  useBuildContext,
  type BuildContext,
} from 'trevanic';
import { TripBLoC, type DayRecord } from '../../../bloc/local/trip_bloc';
import { AnimatedList } from '../../widget/animated_list';
import { ChargeDetailScreen } from '../charge_detail/charge_detail_route';
import { TripDetailScreen } from '../trip_detail/trip_detail_route';
import { cardStyle, GREEN, SummaryItem } from './summary_views';

/** The side of the charger-kind badge on a light charge card. */
const BADGE = 40;

export const EXAMPLE_REFUSED = '示例数据不支持查看详情哦';

/** Two rows are the same item when both are trips, or both charges, with the same id (none as 0). */
export function recordKey(record: unknown, index: number): string {
  // The prefix keeps a trip and a charge with the same number apart: id 7 gives trip:7 and
  // charge:7.
  if (record instanceof TripRecordDTO) return `trip:${record.id ?? 0}`;
  if (record instanceof ChargeRecordDTO) return `charge:${record.id ?? 0}`;
  // With no id to go by, the key follows the position, so such a row changes identity when rows
  // above it come or go.
  return `other:${index}`;
}

/** Opens a trip on the map, unless it is an example trip (no id). */
export async function openTrip(trip: TripRecordDTO, navigatorKey: TripBLoC['navigatorKey']): Promise<void> {
  // The test is for null alone, so an id of 0 still opens the detail screen.
  if (trip.id === null) {
    toast(EXAMPLE_REFUSED);
    return;
  }
  await TripDetailScreen.launch(trip, navigatorKey);
}

/**
 * Refuses like openTrip, but the detail screen gets just the id rather than the whole record, and
 * the launch promise is dropped because the tap handler does not wait for it.
 */
function openCharge(charge: ChargeRecordDTO, navigatorKey: TripBLoC['navigatorKey']): void {
  if (charge.id === null) {
    toast(EXAMPLE_REFUSED);
    return;
  }
  void ChargeDetailScreen.launch(charge.id, navigatorKey);
}

/**
 * The dashed line between the start and end icons is the left border of a zero-width box, so its
 * length is set by the box's height of 18 px.
 */
function TripIndicator() {
  const context = useBuildContext();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        flex: 'none',
        width: 12,
        gap: 2,
        paddingTop: 4,
      }}
    >
      <img src={assetUrl(R.drawable.DriveRecordListTravelCell_startIcon)} alt="" width={12} />
      <div
        style={{
          width: 0,
          height: 18,
          borderLeft: `1px dashed ${cssColor(context.isDarkMode ? 0xffffffff : 0xfff2f4f7)}`,
        }}
      />
      <img src={assetUrl(R.drawable.DriveRecordListTravelCell_endIcon)} alt="" width={12} />
    </div>
  );
}

/**
 * Cuts a long address with an ellipsis; nowrap, hidden overflow and the ellipsis are needed
 * together for that.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** One trip of a day: times, addresses, distance and consumption; it slides open to its delete action. */
export function TripItem({
  trip,
  onDelete,
}: {
  trip: TripRecordDTO;
  onDelete?: (context: BuildContext, trip: TripRecordDTO) => Promise<unknown>;
}) {
  const context = useBuildContext();
  const bloc = useBLoC(TripBLoC);
  const s = useMessages();
  const text1 = textStyleCss(R.style.text1(context).f14);
  const big = { ...textStyleCss(R.style.primary(context).f20.semibold), fontFamily: ROBOTO_MONO };
  const picture = context.isDarkMode ? R.drawable.bg_xingcheng_night : R.drawable.DriveRecordListTravelCell_bgRightIcon;
  const row = (
    <KitButton
      onPressed={() => void openTrip(trip, bloc.navigatorKey)}
      label={`${TripRecordDTOX.startTimeHm(trip)} ${TripRecordDTOX.startAddress(trip)} → ${TripRecordDTOX.endAddress(trip)}`}
      style={cardStyle(context, {
        display: 'flex',
        gap: 12,
        padding: 16,
        textAlign: 'left',
        alignSelf: 'stretch',
        backgroundImage: `url("${assetUrl(picture)}")`,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'right center',
        backgroundSize: 'auto 100%',
      })}
    >
      <TripIndicator />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, flex: '1 1 auto', minWidth: 0 }}>
        <span
          style={{ ...text1, ...oneLine }}
        >{`${TripRecordDTOX.startTimeHm(trip)}  ${TripRecordDTOX.startAddress(trip)}`}</span>
        <span
          style={{ ...text1, ...oneLine }}
        >{`${TripRecordDTOX.endTime(trip)}  ${TripRecordDTOX.endAddress(trip)}`}</span>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 4, ...textStyleCss(R.style.text2(context).f12) }}>
          <span style={big}>{TripRecordDTOX.driveOdometer(trip).toFixed(2)}</span>km
          <span style={{ ...big, marginLeft: 12 }}>{TripRecordDTOX.averageCostEnergy(trip)}</span>Wh/km
        </span>
      </div>
    </KitButton>
  );
  // Without a delete handler the row is returned bare, so it does not slide open.
  if (!onDelete) return row;
  return (
    <Slidable radius={6} action={<Delete label={s.delete_trip} onDelete={() => onDelete(context, trip)} />}>
      {row}
    </Slidable>
  );
}

/** One charge of a day: charger, time and place, the range added and the time it took. */
export function ChargeItem({ charge }: { charge: ChargeRecordDTO }) {
  const context = useBuildContext();
  const bloc = useBLoC(TripBLoC);
  const s = useMessages();
  const duration = ChargeRecordDTOX.duration(charge);
  const hours = duration.inHours;
  // The remainder after full hours: 135 minutes with inHours at 2 leaves 15 and reads 2小时15分钟.
  // Below one hour the hour part is left out, so 45 minutes reads 45分钟, while 120 minutes still
  // reads 2小时0分钟.
  const minutes = duration.inMinutes % 60;
  const label = textStyleCss(R.style.text2(context).f12);
  const background = ChargeRecordDTOX.stationTypeBackground(charge, context);
  // The badge layout applies when there is a picture and the theme is light. The right padding
  // then becomes 16 + 40 + 12 = 68 px: the badge's own inset, its width and a gap before the
  // texts.
  const badge = background !== '' && !context.isDarkMode;
  return (
    <KitButton
      onPressed={() => openCharge(charge, bloc.navigatorKey)}
      label={`${ChargeRecordDTOX.startTime(charge, 'HH:mm')} ${charge.addr ?? '未知地址'}`}
      style={cardStyle(context, {
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 16,
        // The light theme's picture is the opaque charger-kind tile, not a card ground: it sits as a
        // badge at the right with the texts kept clear of it, where the dark one spans the card.
        paddingRight: badge ? 16 + BADGE + 12 : 16,
        textAlign: 'left',
        alignSelf: 'stretch',
        flex: 'none',
        backgroundImage: background === '' ? undefined : `url("${assetUrl(background)}")`,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: badge ? 'right 16px center' : 'right center',
        backgroundSize: badge ? `${BADGE}px ${BADGE}px` : 'auto 100%',
      })}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          alignSelf: 'stretch',
          ...textStyleCss(R.style.text1(context).f14),
        }}
      >
        <img src={assetUrl(ChargeRecordDTOX.stationTypeImage(charge))} alt="" width={16} />
        <span style={{ flex: 'none' }}>{ChargeRecordDTOX.startTime(charge, 'HH:mm')}</span>
        <span style={oneLine}>{charge.addr ?? '未知地址'}</span>
      </span>
      <span style={{ display: 'flex', gap: 16 }}>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={label}>{s.add_odometer}</span>
          <span style={{ color: cssColor(GREEN), fontFamily: ROBOTO_MONO, fontSize: 20, fontWeight: 600 }}>
            {ChargeRecordDTOX.addBatteryRange(charge)}
            <span style={{ fontSize: 12 }}>km</span>
          </span>
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={label}>{s.charge_duration}</span>
          <span style={{ ...textStyleCss(R.style.text1(context).f16.semibold), fontFamily: ROBOTO_MONO }}>
            {hours > 0 ? `${hours}小时` : ''}
            {`${minutes}分钟`}
          </span>
        </span>
      </span>
    </KitButton>
  );
}

/** A row of a day's list: a trip, a charge, or the text for anything else. */
export function RecordRow({
  record,
  onDelete,
}: {
  record: unknown;
  onDelete?: (context: BuildContext, trip: TripRecordDTO) => Promise<unknown>;
}) {
  const s = useMessages();
  // The checks are by class, so records must be real DTO instances; a plain object with the same
  // fields falls through to the unknown text.
  if (record instanceof TripRecordDTO) return <TripItem trip={record} onDelete={onDelete} />;
  if (record instanceof ChargeRecordDTO) return <ChargeItem charge={record} />;
  return <span style={{ textAlign: 'center', alignSelf: 'stretch' }}>{s.unknown_type}</span>;
}

/** The records of one day under its heading card; pulls step to the newer and the older day. */
export function DayRecordList({ records, onClose }: { records: readonly DayRecord[]; onClose: () => void }) {
  const context = useBuildContext();
  const bloc = useBLoC(TripBLoC);
  const s = useMessages();

  // The effect runs again when onClose changes identity, so a stable function from the caller
  // avoids a new subscription on each render.
  useEffect(() => {
    // A finished vehicle switch closes the day: it belongs to the other car.
    const subscription = bloc.vehicleSwitched.subscribe(() => onClose());
    return () => subscription.unsubscribe();
  }, [bloc, onClose]);

  // The row is not taken out here after a delete; the list changes when a new records prop
  // arrives.
  const onDelete = async (_c: BuildContext, trip: TripRecordDTO) => {
    const confirmed = await showConfirmDialog(s.whether_delete_this_trip, { confirmText: s.confirm_delete });
    // An explicit true is needed to go on; false and a missing answer both cancel.
    if (confirmed !== true) return;
    // The catch sits on the wrapped promise, so a failed delete goes to handleError instead of
    // rejecting back into the slide action.
    await FutureX.loading(bloc.performDeleteTrip(trip.id ?? 0)).catch((e: unknown) => handleError(e));
  };

  // The heading totals are computed from the same records as the rows, so both change together
  // when another day arrives. The summary card sits outside RefreshView and stays in place while
  // the rows scroll. Refreshing asks the BLoC for the next day, loading more for the previous one.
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
          heading={SummaryListX.date(records)}
          distance={SummaryListX.driveOdometer(records)}
          count={SummaryListX.dayDriveCount(records)}
          chargedRange={SummaryListX.addRange(records)}
          unfolded={false}
          onTap={() => onClose()}
        />
      </div>
      <RefreshView
        header={R.style.day_trip_header(false)}
        footer={R.style.day_trip_footer}
        onRefresh={() => bloc.performFetchNextDayTripList()}
        onLoad={() => bloc.performFetchPrevDayTripList()}
      >
        <div style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column' }}>
          <AnimatedList
            items={records}
            keyOf={recordKey}
            gap={16}
            render={(r) => <RecordRow record={r} onDelete={onDelete} />}
          />
        </div>
      </RefreshView>
    </div>
  );
}
