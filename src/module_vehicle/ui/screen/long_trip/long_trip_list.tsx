/*
 * Shows the saved journeys as a refreshable list of cards and drives the making of a new one.
 * Tapping a card opens the editor, whose outcome can replace that card's journal or reload the
 * list. Making a journey is a chain of awaited steps: date range, range check, record picker,
 * editor, then a reload; leaving the range dialog or the picker without a choice ends it. The
 * picker works on bloc.rangeRecords, shared state that showStopoverPicker starts loading before
 * the sheet opens and clears once it has closed, so two pickers must not use one bloc at the same
 * time.
 */
import { useEffect, useMemo, useState } from 'react';
import { R } from 'component_constant';
import {
  ChargeRecordDTO,
  ChargeRecordDTOX,
  LongTripDTOX,
  TripRecordDTO,
  TripRecordDTOX,
  type LongTripDTO,
} from 'component_data';
import { EmptyView, FromArrowTo, KitButton, PrimaryStadiumButton, RefreshView } from 'component_ui';
import { gSystemConfig, Perspective, VehicleImage } from 'module_core';
import {
  BLoCProvider,
  cssColor,
  decorationStyle,
  ImageView,
  L,
  realText,
  showModalBottomSheet,
  Subscriber,
  textStyleCss,
  toast,
  useBLoC,
  useBuildContext,
  type BuildContext,
} from 'trevanic';
import { TripBLoC, type DayRecord } from '../../../bloc/local/trip_bloc';
import {
  checkRange,
  editorOutcome,
  maxLongTripRecordCount,
  NOTHING_PICKED,
  pickedRecords,
  recordsWindow,
  toggleRecord,
  type DayRange,
  type PickableRecord,
} from '../../../bloc/local/long_trip_picking';
import { AnimatedList } from '../../widget/animated_list';
import { TripSketch } from '../../widget/trip_sketch';
import { showDateRangeDialog } from './date_range_calendar';
import { EditLongTripScreen } from './edit_long_trip_route';

const ACCENT = R.color.primary;
const CHARGE_GREEN = 0xff09bb07;

/** One journal: its cover (or the car on the journey picture), its route sketch, title and dates. */
export function LongTripItem({ longTrip, onRefresh }: { longTrip: LongTripDTO; onRefresh: () => void }) {
  const context = useBuildContext();
  // The card shows the list's journal, and the editor's saved one after a save.
  const [journal, setJournal] = useState(longTrip);
  // A new object from the list, as after a refresh, wins over the copy kept from the editor. On
  // mount this sets the same object again, which changes nothing.
  useEffect(() => setJournal(longTrip), [longTrip]);
  const [pressed, setPressed] = useState(false);
  // Tied to the journal object, so the re-renders caused by pressing the card do not rebuild the
  // route.
  const coordinates = useMemo(() => LongTripDTOX.coordinates(journal), [journal]);
  const cover = LongTripDTOX.cover(journal);
  const edit = async () => {
    // Waits until the editor has answered. A refresh outcome reloads the whole list through the
    // parent, a replace outcome swaps only this card's journal, and any other kind leaves the card
    // as it is.
    const outcome = editorOutcome(await EditLongTripScreen.launch(journal));
    if (outcome.kind === 'refresh') onRefresh();
    if (outcome.kind === 'replace') setJournal(outcome.journal);
  };
  // Lies behind the sketch and fades towards the right, giving its white line contrast: dark over
  // a cover photo, blue over the built-in picture.
  const gradient = cover
    ? 'linear-gradient(to right, rgba(0, 0, 0, 0.7), rgba(0, 0, 0, 0))'
    : 'linear-gradient(to right, #8EACFD, rgba(142, 172, 253, 0))';
  // The || operator, unlike ??, gives the default name to an empty title as well as to a missing
  // one.
  const title = journal.title || '新的旅程';
  // Leave and cancel must end the pressed state too: a finger that slides off or starts scrolling
  // may send no pointer-up here, and the card would stay at 90%.
  return (
    <div
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{ transform: pressed ? 'scale(0.9)' : 'none', transition: 'transform 100ms ease-out', marginBottom: 12 }}
    >
      <KitButton
        label={`${title} ${LongTripDTOX.startTime(journal)} ~ ${LongTripDTOX.endTime(journal)}`}
        onPressed={() => void edit()}
        style={{
          ...decorationStyle(R.style.shadow(context).rc6),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          padding: 0,
          width: '100%',
          overflow: 'hidden',
          textAlign: 'left',
        }}
      >
        <div style={{ position: 'relative', height: 190, overflow: 'hidden' }}>
          {cover ? (
            <ImageView source={cover} height={190} width={context.width} fit="cover" cacheHeight={512} />
          ) : (
            <>
              <ImageView source={R.drawable.bg_lvcheng} height={190} width={context.width} fit="cover" />
              <div style={{ position: 'absolute', right: 0, bottom: 0, width: 200, height: 128 }}>
                <VehicleImage
                  perspective={Perspective.front}
                  glow={false}
                  padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
                  constraints={{ maxWidth: 200, maxHeight: 128 }}
                />
              </div>
            </>
          )}
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              width: 150,
              padding: 16,
              boxSizing: 'border-box',
              background: gradient,
            }}
          >
            <TripSketch coordinates={coordinates} color={0xffffffff} />
          </div>
        </div>
        <div style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span
            style={{
              ...textStyleCss(R.style.text1(context).f16.semibold),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {title}
          </span>
          <span
            style={textStyleCss(R.style.text2(context).f12)}
          >{`${LongTripDTOX.startTime(journal)} ~ ${LongTripDTOX.endTime(journal)}`}</span>
        </div>
      </KitButton>
    </div>
  );
}

function RecordItem({ record, onTap }: { record: DayRecord; onTap: () => void }) {
  const context = useBuildContext();
  const text = textStyleCss(R.style.text1(context).f14);
  let line: string;
  let below;
  // The instance checks choose the layout and also narrow the type. A record that is neither a
  // trip nor a charge renders nothing inside its list row.
  if (record instanceof TripRecordDTO) {
    line = `${TripRecordDTOX.startTime(record, 'yyyy年MM月dd日 HH:mm')} ${realText(TripRecordDTOX.driveOdometer(record))}km`;
    below = <FromArrowTo from={TripRecordDTOX.startAddress(record)} to={TripRecordDTOX.endAddress(record)} />;
  } else if (record instanceof ChargeRecordDTO) {
    line = `${ChargeRecordDTOX.startTime(record, 'yyyy年MM月dd日 HH:mm')} +${ChargeRecordDTOX.addBatteryRange(record)}km`;
    below = (
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <span
          style={{
            ...textStyleCss(R.style.white.f12),
            backgroundColor: cssColor(CHARGE_GREEN),
            borderRadius: 4,
            padding: '0 6px',
            flex: 'none',
          }}
        >
          充电
        </span>
        <span style={{ ...text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {record.addr ?? '未知地址'}
        </span>
      </span>
    );
  } else {
    return null;
  }
  // The whole row is a tap target, and so is the checkbox. The checkbox click is kept from
  // bubbling, since otherwise one tick would call onTap twice, through onChange and through the
  // row. The box shows record.selected and has no state of its own.
  return (
    <div
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '16px 24px', cursor: 'pointer' }}
    >
      <input
        type="checkbox"
        aria-label={line}
        checked={record.selected}
        onChange={onTap}
        onClick={(e) => e.stopPropagation()}
        style={{ width: 20, height: 20, margin: 2, accentColor: cssColor(ACCENT), flex: 'none' }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0, flex: '1 1 auto' }}>
        <span style={text}>{line}</span>
        {below}
      </div>
    </div>
  );
}

function StopoverDialog() {
  const context = useBuildContext();
  const bloc = useBLoC(TripBLoC);
  const select = (records: readonly DayRecord[], record: PickableRecord) => {
    // A null answer means the toggle was accepted; anything else is the message to show. The
    // maximum number of records is read from the configuration at each tap.
    const refusal = toggleRecord(records, record, maxLongTripRecordCount(gSystemConfig()));
    // The selection lives in the records and no new list is put on the stream, so an accepted
    // toggle has to invalidate it for the Subscriber to build the rows again.
    if (refusal !== null) toast(refusal);
    else bloc.rangeRecords.invalidate();
  };
  const generate = () => {
    // With no records on the stream, the fallback counts as nothing picked: the toast appears and
    // the sheet stays open.
    const picked = pickedRecords(bloc.rangeRecords.latest ?? []);
    if (picked.length === 0) {
      toast(NOTHING_PICKED);
      return;
    }
    // The popped value is what showModalBottomSheet resolves with in showStopoverPicker. The root
    // navigator is preferred, with the context's own one as fallback.
    (context.rootNavigator ?? context.navigator)?.pop(picked);
  };
  // Null and an empty array are told apart in the list area: null leaves the EmptyView title
  // undefined, whereas an empty array produces the message that the range has no trips or charges.
  return (
    <div
      role="dialog"
      aria-label="请选择你要合并的行程"
      style={{
        height: context.height * 0.8,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssColor(context.colorScheme.surface),
        borderRadius: '16px 16px 0 0',
        overflow: 'hidden',
        width: '100%',
        maxWidth: 560,
        alignSelf: 'center',
      }}
    >
      <div
        style={{
          height: 80,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderBottom: `1px solid ${cssColor(context.dividerColor)}`,
          ...textStyleCss(R.style.text1(context).f17.semibold),
        }}
      >
        请选择你要合并的行程
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Subscriber
          stream={bloc.rangeRecords}
          showLoading={false}
          showEmpty={false}
          errorPlaceholderBuilder={() => <EmptyView filler title="记录加载失败" />}
          builder={(records: DayRecord[] | null) =>
            records === null || records.length === 0 ? (
              <EmptyView filler title={records === null ? undefined : '该时间段没有行程和充电记录'} />
            ) : (
              <div role="list" style={{ display: 'flex', flexDirection: 'column' }}>
                {records.map((r, i) => (
                  <div
                    role="listitem"
                    key={`${r instanceof TripRecordDTO ? 't' : 'c'}${r.id ?? i}:${i}`}
                    style={{ borderTop: i > 0 ? `1px solid ${cssColor(context.dividerColor)}` : undefined }}
                  >
                    <RecordItem record={r} onTap={() => select(records, r)} />
                  </div>
                ))}
              </div>
            )
          }
        />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
          flex: 'none',
        }}
      >
        <PrimaryStadiumButton width={320} onPressed={generate} child="一键生成长途旅程" />
      </div>
    </div>
  );
}

/** Loads the range's records, lets the user tick some; answers them, or nothing. The records are cleared when it closes. */
export async function showStopoverPicker(
  context: BuildContext,
  bloc: TripBLoC,
  range: DayRange,
): Promise<PickableRecord[] | null> {
  // Not awaited, so the sheet opens without waiting and its Subscriber shows the records when they
  // arrive.
  void bloc.rangeRecords.update(recordsWindow(range));
  try {
    // StopoverDialog finds the bloc through this provider. autoDispose is false because the bloc
    // belongs to the caller, and LongTripList goes on using it for its journeys after the sheet
    // has closed.
    const answer = await showModalBottomSheet<PickableRecord[]>(context, () => (
      <BLoCProvider bloc={bloc} autoDispose={false}>
        <StopoverDialog />
      </BLoCProvider>
    ));
    return answer ?? null;
  } finally {
    // Runs after an answer, a dismissal and an error alike. The load was not awaited and may still
    // be running, so it is dropped before the reset; otherwise a late result could land in the
    // cleared stream.
    bloc.rangeRecords.dropPending();
    bloc.rangeRecords.reset();
  }
}

/** The journals of the trip tab, with the button that starts a new one. */
export function LongTripList({ list }: { list: readonly LongTripDTO[] | null }) {
  const context = useBuildContext();
  const bloc = useBLoC(TripBLoC);
  const refresh = () => void bloc.longTrips.refresh();
  // Each step can end the chain early: no range, a refused range, which also shows a toast, or no
  // records. The context passed in is that of the pressed button, and both the dialog and the
  // sheet are opened from it.
  const pickTrip = async (c: BuildContext) => {
    const range = await showDateRangeDialog(c);
    if (range === null) return;
    const refusal = checkRange(range);
    if (refusal !== null) {
      toast(refusal);
      return;
    }
    const records = await showStopoverPicker(c, bloc, range);
    if (records === null || records.length === 0) return;
    // The editor's result is not examined, unlike in LongTripItem: the new journey has no card
    // yet, so the list is reloaded whatever came back. If launching throws, the reload is skipped
    // and the button's catch logs the error.
    await EditLongTripScreen.launch(LongTripDTOX.fromRecordList(records));
    refresh();
  };
  const journals = list ?? [];
  // A null list shows the same placeholder as an empty one. Journals without an id are keyed by
  // position, for example new0, and the prefix keeps them apart from numeric ids. Pull-to-refresh
  // and paging both act on bloc.longTrips.
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: '12px 16px 0',
      }}
    >
      <KitButton
        onPressed={(c) => void pickTrip(c).catch((e: unknown) => L.w(() => `创建旅程失败: ${String(e)}`))}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          height: 48,
          borderRadius: 8,
          backgroundColor: cssColor(context.colorScheme.surface),
          flex: 'none',
          width: '100%',
        }}
      >
        <span
          aria-hidden="true"
          style={{ ...textStyleCss(R.style.primary().f24), color: cssColor(ACCENT), lineHeight: 1 }}
        >
          +
        </span>
        <span style={textStyleCss(R.style.text1(context).f15.medium)}>添加新的旅程</span>
        <ImageView source={R.drawable.icon_plus2} size={20} />
      </KitButton>
      <div style={{ height: 12, flex: 'none' }} />
      <RefreshView
        header={R.style.refresh_header}
        footer={R.style.list_footer}
        onRefresh={() => bloc.longTrips.refresh()}
        onLoad={() => bloc.longTrips.loadMore()}
        noMore={bloc.longTrips.noMoreData}
      >
        {journals.length === 0 ? (
          <EmptyView filler title="暂无数据" />
        ) : (
          <AnimatedList
            items={journals}
            keyOf={(j, i) => String(j.id ?? `new${i}`)}
            render={(j) => <LongTripItem longTrip={j} onRefresh={refresh} />}
          />
        )}
      </RefreshView>
    </div>
  );
}
