/*
 * Draws the charge history from the list that the route put into ChargeHistoryBLoC. The page shows
 * an empty view or a scrolling list, and each row formats its record through ChargeRecordDTOX.
 * Nothing is fetched or sorted here: rows appear in the order of the list. A tap passes only the
 * charge's id to the detail screen, not the record itself.
 */
import { ChargeRecordDTOX, type ChargeRecordDTO } from 'component_data';
import { R, useMessages } from 'component_constant';
import { Back, EmptyView, KitButton } from 'component_ui';
import { cssColor, ImageView, useBLoC, useBuildContext, type BuildContext } from 'trevanic';
import { ChargeHistoryBLoC } from '../../../bloc/local/charge_history_bloc';
import { ChargeDetailScreen } from '../charge_detail/charge_detail_route';

/**
 * The theme's style may carry no colour, in which case the constant primary colour is used.
 */
const primary = (context: BuildContext) => cssColor(R.style.primary(context).color ?? R.color.primary);

/** Every charge of the car, newest first, each opening its detail. */
export function ChargeHistoryPage() {
  const bloc = useBLoC(ChargeHistoryBLoC);
  const context = useBuildContext();
  const S = useMessages();
  return (
    <main
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 8px', gap: 8, flex: 'none' }}>
        <Back />
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 500, color: cssColor(R.color.text1(context)) }}>充电记录</h1>
      </div>
      {bloc.chargeList.length === 0 ? (
        <EmptyView title={S.no_charge} subtitle={S.next_charge_start_monitor} />
      ) : (
        <ChargeList records={bloc.chargeList} />
      )}
    </main>
  );
}

/**
 * The list scrolls by itself beneath the fixed 48 px header. It needs minHeight 0 for that,
 * because a flex child otherwise refuses to shrink below its content and the rows would run past
 * the screen. A record without an id is keyed by its position, such as i3, where the letter keeps
 * it apart from a record whose id is 3. The divider belongs to the row below it, so none is drawn
 * above the first row.
 */
export function ChargeList({ records }: { records: readonly ChargeRecordDTO[] }) {
  const context = useBuildContext();
  return (
    <ul
      role="list"
      style={{ listStyle: 'none', margin: 0, padding: '4px 0', overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}
    >
      {records.map((r, i) => (
        <li key={r.id ?? `i${i}`}>
          {i > 0 && (
            <div style={{ height: 4, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
              <div style={{ height: 0.5, flex: '1 1 auto', backgroundColor: cssColor(context.dividerColor) }} />
            </div>
          )}
          <ChargeItem record={r} />
        </li>
      ))}
    </ul>
  );
}

/**
 * One row: the address and start time on the left, the added range in large figures on the right,
 * with the end level in percent stacked above the km unit. The left column has minWidth 0 so that
 * a long address is cut with an ellipsis instead of pushing the figures out. The navigator comes
 * from the context handed to the press callback, and a record without an id opens the detail with
 * chargeId 0.
 */
function ChargeItem({ record }: { record: ChargeRecordDTO }) {
  const context = useBuildContext();
  const S = useMessages();
  return (
    <KitButton
      label={`${record.addr ?? '未知地址'} ${ChargeRecordDTOX.startTime(record)}`}
      onPressed={(c) =>
        void c.navigator?.pushNamed(ChargeDetailScreen.path, { arguments: { chargeId: record.id ?? 0 } })
      }
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '8px 16px',
        boxSizing: 'border-box',
        textAlign: 'left',
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <ImageView source={ChargeRecordDTOX.stationTypeImage(record)} width={24} height={24} />
          <span
            style={{
              color: cssColor(R.color.text1(context)),
              fontSize: 14,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {record.addr ?? '未知地址'}
          </span>
        </div>
        <div style={{ height: 8 }} />
        <span style={{ paddingLeft: 24, fontSize: 12, color: cssColor(R.color.text2(context)) }}>
          {ChargeRecordDTOX.startTime(record)}
        </span>
      </div>
      <div style={{ width: 4, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <span style={{ fontSize: 32, fontWeight: 600, color: primary(context) }}>
          {ChargeRecordDTOX.addBatteryRange(record)}
        </span>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            fontSize: 12,
            color: cssColor(R.color.text2(context)),
            marginLeft: 2,
          }}
        >
          <span>{S.percent(ChargeRecordDTOX.endBatteryLevel(record))}</span>
          <span>{S.km}</span>
        </div>
      </div>
    </KitButton>
  );
}
