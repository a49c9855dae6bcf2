/*
 * Renders one long journey as a single column: a map of the whole route, a panel of nine totals,
 * the journey's own texts and pictures, then a card per trip or charge stop, and a share code at
 * the end. The journal object is passed down by reference and read through the DTOX helpers. In
 * editing mode the same tree gains add and delete buttons, whose handlers mutate that object
 * inside EditLongTripBLoC.change; the bloc is looked up even when editing is off. Maps are redrawn
 * by changing the key of MapSlot, which makes React mount a fresh one.
 */
import { Fragment, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { ANTON, R, useMessages } from 'component_constant';
import {
  ChargeRecordDTOX,
  LongTripDTOX,
  MEDIA_IMAGE,
  MEDIA_TEXT,
  StopoverDTOX,
  TripRecordDTO,
  TripRecordDTOX,
  type ChargeRecordDTO,
  type LongTripDTO,
  type MultiMediaDTO,
  type StopoverDTO,
} from 'component_data';
import {
  FeatureBrand,
  FromArrowTo,
  KitButton,
  OutlineStadiumButton,
  pickOneImage,
  showConfirmDialog,
} from 'component_ui';
import { type RecordPoint, type TripPoint, type _LeafletMapState } from 'component_vendor';
import { ShareQrCode } from '../share_charge/share_charge_screen';
import {
  cssColor,
  decorationStyle,
  DurationX,
  FutureX,
  handleError,
  ImageView,
  realText,
  requireDate,
  textStyleCss,
  useBLoC,
  useBuildContext,
  withOpacity,
} from 'trevanic';
import { EditLongTripBLoC } from '../../../bloc/local/edit_long_trip_bloc';
import { MapSlot } from './map_slot';
import { showEditTitleDialog } from './edit_text_sheet';

const PHOTO_REASON = '选择旅程照片需要您的相册权限';
const UNKNOWN_ADDRESS = '未知地址';

/** Whole numbers plain, reals with their decimal point. */
const plain = (n: number) => (Number.isInteger(n) ? String(n) : realText(n));
const realOf = (n: number) => realText(n);

/** The day of a stopover counted from the first stopover's day, in either direction, plus 1. */
export function dayNumber(stopover: StopoverDTO, first: StopoverDTO | undefined): number {
  // The first stopover is 0 days from itself and gets day 1; one two days later gets 2 + 1 = 3. A
  // stopover one day before the first gets -1 + 1 = 0, so the result can be zero or negative.
  // Without a first stopover the answer is 1.
  return first === undefined ? 1 : StopoverDTOX.diffDays(stopover, first) + 1;
}

/**
 * Matches the type exactly: null and every string other than SUPER or FAST get the last icon, so
 * an unknown charger still has a marker.
 */
const chargeIcon = (type: string | null) =>
  type === 'SUPER'
    ? 'assets/images/map_icon_chaochong.webp'
    : type === 'FAST'
      ? 'assets/images/map_icon_lvse.webp'
      : 'assets/images/map_icon_mc.webp';

/** The journey's records as the map draws them: trips as tracks, charges as their marker. */
export function recordPoints(journal: LongTripDTO): RecordPoint[] {
  // A trip contributes its whole coordinate list and no icon; a charge contributes a one-element
  // list with its position, plus an icon. Missing charge coordinates become 0, so the marker is
  // placed at latitude 0, longitude 0 and not dropped.
  const points: RecordPoint[] = [];
  for (const record of LongTripDTOX.recordList(journal)) {
    if (record === null) continue;
    // The class is tested at runtime, which is why TripRecordDTO is imported as a value while
    // ChargeRecordDTO is a type only. A plain object shaped like a trip would be drawn as a
    // charge.
    if (record instanceof TripRecordDTO)
      points.push({ positions: TripRecordDTOX.coordinateList(record), icon: null, kind: 0 });
    else
      points.push({ positions: [[record.lat ?? 0, record.lon ?? 0]], icon: chargeIcon(record.chargerType), kind: 1 });
  }
  return points;
}

const tripPoints = (trip: TripRecordDTO): TripPoint[] =>
  TripRecordDTOX.pointList(trip).map((p) => ({
    position: [p.lat ?? 0, p.lon ?? 0],
    speed: p.speed ?? 0,
    time: requireDate(p.timestamp),
  }));

function Divider({ indent = 16 }: { indent?: number }) {
  const context = useBuildContext();
  return (
    <div
      role="separator"
      style={{
        height: 1,
        margin: `0 ${indent}px`,
        flex: 'none',
        alignSelf: 'stretch',
        backgroundColor: cssColor(context.dividerColor),
      }}
    />
  );
}

function MetaItem({ label, value, unit }: { label: string; value: string; unit: string }) {
  const context = useBuildContext();
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <span
        style={{
          ...textStyleCss(R.style.text2(context).f12),
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
      <span style={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap' }}>
        <span style={{ ...textStyleCss(R.style.primary(context).f24), fontFamily: ANTON }}>{value}</span>
        <span style={{ width: 4 }} />
        <span style={textStyleCss(R.style.text2(context).f12)}>{unit}</span>
      </span>
    </div>
  );
}

function TextMedia({ text }: { text: string | null }) {
  const context = useBuildContext();
  return (
    <p
      style={{
        ...textStyleCss(R.style.text1(context).f14),
        margin: '0 24px',
        textAlign: 'left',
        whiteSpace: 'pre-wrap',
        userSelect: 'text',
        alignSelf: 'stretch',
      }}
    >
      {text ?? ''}
    </p>
  );
}

/** The width of a box, followed as it changes. */
function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps this callback identical between renders. React calls a changed
  // ref callback with null and then with the element again, so an inline function would tear down
  // and rebuild the observer on each render.
  const ref = useCallback((el: HTMLDivElement | null) => {
    // Runs first on each call, including the null call React makes on unmount, so no observer
    // outlives its element and two never run at once.
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    // Measured at once, so the width is known even where ResizeObserver does not exist and the
    // function returns on the next line.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.current.observe(el);
  }, []);
  return [ref, width];
}

function ImageMedia({ content, editing, onRemove }: { content: string; editing: boolean; onRemove: () => void }) {
  const context = useBuildContext();
  const [ref, width] = useWidth();
  // The box takes its height from the 1.5 aspect ratio, so its space is reserved before the width
  // is measured. The picture is mounted only once the width is above 0: at 360 it is asked for as
  // 360 by 240.
  return (
    <div
      ref={ref}
      style={{
        position: 'relative',
        margin: '0 16px',
        aspectRatio: '1.5',
        borderRadius: 16,
        overflow: 'hidden',
        border: `2px solid ${cssColor(context.backgroundColor)}`,
        alignSelf: 'stretch',
        flex: 'none',
      }}
    >
      {width > 0 ? (
        <ImageView source={content} width={width} height={width / 1.5} fit="cover" cacheHeight={512} />
      ) : null}
      {editing ? (
        <KitButton
          label="删除"
          onPressed={onRemove}
          style={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            padding: '2px 8px',
            borderRadius: 4,
            backgroundColor: cssColor(0x73000000),
            ...textStyleCss(R.style.white.f12),
          }}
        >
          删除
        </KitButton>
      ) : null}
    </div>
  );
}

/** The texts and pictures of a journal or a stopover, in order; other kinds are not shown. */
function MediaRows({
  media,
  editing,
  onRemove,
}: {
  media: readonly MultiMediaDTO[];
  editing: boolean;
  onRemove: (item: MultiMediaDTO) => void;
}) {
  return (
    <>
      {media.map((item, i) => {
        if (item.type === MEDIA_TEXT)
          return (
            <Fragment key={`t${i}`}>
              <TextMedia text={item.content} />
              <div style={{ height: 8, flex: 'none' }} />
            </Fragment>
          );
        // The key joins index and content. When a picture is deleted, those after it move up an
        // index and are mounted anew, so no image state passes to a different picture.
        if (item.type === MEDIA_IMAGE)
          return (
            <ImageMedia
              key={`i${i}:${item.content ?? ''}`}
              content={item.content ?? ''}
              editing={editing}
              onRemove={() => onRemove(item)}
            />
          );
        return null;
      })}
    </>
  );
}

function AddImageText({
  editing,
  onAddImage,
  onAddText,
}: {
  editing: boolean;
  onAddImage: () => void;
  onAddText: () => void;
}) {
  // Animating a grid row between 0fr and 1fr opens the section without knowing its height in
  // pixels; the inner overflow hidden lets the row shrink to nothing. The buttons exist only while
  // editing, so they cannot be focused in the collapsed section.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateRows: editing ? '1fr' : '0fr',
        transition: 'grid-template-rows 256ms',
        alignSelf: 'stretch',
        flex: 'none',
      }}
    >
      <div style={{ overflow: 'hidden' }}>
        {editing ? (
          <div style={{ display: 'flex', justifyContent: 'center', gap: 24, padding: '12px 0' }}>
            <OutlineStadiumButton onPressed={onAddImage} width={128} height={40} child="选择图片" />
            <OutlineStadiumButton onPressed={onAddText} width={128} height={40} child="编辑文字" />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Handlers of one media list: the journal's or a stopover's. */
function useMediaHandlers(
  setText: (t: string) => void,
  getText: () => string | null,
  setImage: (path: string) => void,
  media: () => MultiMediaDTO[] | null,
) {
  const bloc = useBLoC(EditLongTripBLoC);
  const context = useBuildContext();
  // The hook's arguments are functions, so each handler reads or writes the media as they are when
  // it runs, not as they were at render time. The mutations go through bloc.change instead of
  // touching the objects directly.
  return {
    onAddText: () =>
      void showEditTitleDialog(context, getText() ?? '').then((text) => {
        // Only null and undefined count as no answer. An empty string is passed on to setText, so
        // a cleared field is not mistaken for a dismissed dialog.
        if (text !== null && text !== undefined) bloc.change(() => setText(text));
      }),
    // The 3 to 2 request matches the 1.5 aspect ratio in which ImageMedia shows the picture. If no
    // file comes back nothing changes, and a rejected pick goes to handleError.
    onAddImage: () =>
      void FutureX.loading(pickOneImage(PHOTO_REASON, { width: 3, height: 2 })).then(
        (file) => file && bloc.change(() => setImage(file.path)),
        (e: unknown) => handleError(e),
      ),
    onRemove: (item: MultiMediaDTO) =>
      bloc.change(() => {
        const list = media();
        // The item is found by identity, not by content, so two pictures with the same path stay
        // distinct. The index test matters: with -1, splice would remove the last entry. A null
        // list is left alone.
        const i = list?.indexOf(item) ?? -1;
        if (list && i >= 0) list.splice(i, 1);
      }),
  };
}

function LongTripMeta({ journal, editing }: { journal: LongTripDTO; editing: boolean }) {
  const context = useBuildContext();
  const s = useMessages();
  // Deletion works on the raw metaMediaList field, which may be null, while MediaRows shows the
  // list from LongTripDTOX. Because the lookup is by identity, a shown item has to be the same
  // object as the one in the field.
  const h = useMediaHandlers(
    (t) => LongTripDTOX.setText(journal, t),
    () => LongTripDTOX.text(journal),
    (p) => LongTripDTOX.setImage(journal, p),
    () => journal.metaMediaList,
  );
  // Order is layout: the list is cut into three rows of three, for driving, consumption and
  // charging. Labels also serve as React keys within a row, so two equal labels in one row would
  // clash.
  const items: [string, string, string][] = [
    [s.drive_odometer, realOf(LongTripDTOX.driveOdometer(journal)), 'km'],
    [s.drive_duration, DurationX.format(LongTripDTOX.driveDuration(journal)), 'h:min'],
    [s.drive_count, plain(LongTripDTOX.driveCount(journal)), s.time],
    [s.cost_battery_range, realOf(LongTripDTOX.costOdometer(journal)), 'km'],
    [s.average_cost_energy, realOf(LongTripDTOX.avgCostEnergy(journal)), 'Wh/km'],
    [s.expect_fee, realOf(LongTripDTOX.costMoney(journal)), s.yuan],
    [s.charge_odometer, realOf(LongTripDTOX.addBatteryRange(journal)), 'km'],
    [s.charge_duration, DurationX.format(LongTripDTOX.chargeDuration(journal)), 'h:min'],
    [s.charge_count, plain(LongTripDTOX.chargeCount(journal)), s.time],
  ];
  const rows = [items.slice(0, 3), items.slice(3, 6), items.slice(6, 9)];
  // The -12 margin pulls the panel over the bottom edge of the map, so the map shows behind its
  // rounded corners; LongTripContent lifts the brand by the same 12 to keep it clear. The totals
  // take 30% of context.height but at least 220: a height of 600 gives 180, raised to 220, and 800
  // gives 240.
  return (
    <div
      style={{
        backgroundColor: cssColor(context.colorScheme.surface),
        borderRadius: '12px 12px 0 0',
        boxShadow: context.isDarkMode ? undefined : '0 -4px 24px rgba(0, 0, 0, 0.08)',
        display: 'flex',
        flexDirection: 'column',
        alignSelf: 'stretch',
        position: 'relative',
        marginTop: -12,
      }}
    >
      <div
        style={{
          height: Math.max(220, context.height * 0.3),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          flex: 'none',
        }}
      >
        {rows.map((row, i) => (
          <div key={i} style={{ display: 'flex' }}>
            {row.map(([label, value, unit]) => (
              <MetaItem key={label} label={label} value={value} unit={unit} />
            ))}
          </div>
        ))}
      </div>
      <MediaRows media={LongTripDTOX.metaMediaList(journal)} editing={editing} onRemove={h.onRemove} />
      <AddImageText editing={editing} onAddImage={h.onAddImage} onAddText={h.onAddText} />
      <div style={{ height: 12, flex: 'none' }} />
      <Divider indent={0} />
    </div>
  );
}

function StatsBand({ items }: { items: [string, string, string][] }) {
  const context = useBuildContext();
  // Absolute positioning needs a positioned parent, which MapCard provides. The background is
  // translucent so that the map stays visible beneath the figures.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        padding: '8px 0',
        backgroundColor: cssColor(context.isDarkMode ? 0x8a000000 : withOpacity(0xffffffff, 0.7)),
      }}
    >
      {items.map(([label, value, unit]) => (
        <div
          key={label}
          style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 0 }}
        >
          <span
            style={{
              ...textStyleCss(R.style.text2(context).f10),
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
          <span style={{ display: 'flex', alignItems: 'baseline', gap: 2, whiteSpace: 'nowrap' }}>
            <span style={{ ...textStyleCss(R.style.text1(context).f16.semibold) }}>{value}</span>
            <span style={textStyleCss(R.style.text2(context).f10)}>{unit}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

function StopoverTitle({
  day,
  children,
  date,
  editing,
  onRemove,
}: {
  day: number;
  children: ReactNode;
  date: string;
  editing: boolean;
  onRemove: () => void;
}) {
  const context = useBuildContext();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: '0 16px', gap: 8 }}>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...textStyleCss(R.style.primary(context).f28), fontFamily: ANTON }}>{`Day ${day}`}</span>
        {children}
        <span style={textStyleCss(R.style.text2(context).f12)}>{date}</span>
      </div>
      {editing ? (
        <KitButton label="删除该行程" onPressed={onRemove} style={{ padding: 4, flex: 'none' }}>
          <ImageView source={R.drawable.icon_shandiao} size={18} />
        </KitButton>
      ) : null}
    </div>
  );
}

function MapCard({ children, band }: { children: ReactNode; band: ReactNode }) {
  const context = useBuildContext();
  return (
    <div
      style={{
        position: 'relative',
        margin: 16,
        aspectRatio: '1.5',
        borderRadius: 12,
        overflow: 'hidden',
        border: `1px solid ${cssColor(context.colorScheme.onBackground ?? context.colorScheme.onSurface)}`,
        flex: 'none',
        alignSelf: 'stretch',
      }}
    >
      {children}
      {band}
    </div>
  );
}

function useRemoveStopover(journal: LongTripDTO, stopover: StopoverDTO) {
  const bloc = useBLoC(EditLongTripBLoC);
  return async () => {
    // Only an explicit true deletes; false, null or undefined from the dialog keeps the stopover.
    if ((await showConfirmDialog('确定删除该行程吗?')) !== true) return;
    bloc.change(() => LongTripDTOX.removeStopover(journal, stopover));
  };
}

function StopoverMedia({ stopover, editing }: { stopover: StopoverDTO; editing: boolean }) {
  const h = useMediaHandlers(
    (t) => StopoverDTOX.setText(stopover, t),
    () => StopoverDTOX.text(stopover),
    (p) => StopoverDTOX.setImage(stopover, p),
    () => stopover.mediaList,
  );
  return (
    <>
      <MediaRows media={StopoverDTOX.mediaList(stopover)} editing={editing} onRemove={h.onRemove} />
      <AddImageText editing={editing} onAddImage={h.onAddImage} onAddText={h.onAddText} />
    </>
  );
}

function TripItem({
  journal,
  stopover,
  trip,
  day,
  editing,
}: {
  journal: LongTripDTO;
  stopover: StopoverDTO;
  trip: TripRecordDTO;
  day: number;
  editing: boolean;
}) {
  const context = useBuildContext();
  const remove = useRemoveStopover(journal, stopover);
  // Recomputed only for another stopover object; in-place edits of the same one do not move the
  // center, and MapSlot receives the same value across renders.
  const center = useMemo(() => StopoverDTOX.center(stopover), [stopover]);
  const stats: [string, string, string][] = [
    ['行驶里程', realOf(TripRecordDTOX.driveOdometer(trip)), 'km'],
    ['消耗里程', plain(TripRecordDTOX.costOdometer(trip, true)), 'km'],
    ['平均能耗', plain(TripRecordDTOX.averageCostEnergy(trip)), 'wh/km'],
    ['行驶时长', DurationX.format(TripRecordDTOX.driveDuration(trip)), 'h:min'],
  ];
  // The theme is MapSlot's key, so switching between dark and light discards the map and draws the
  // trip on a new one. The track points are built inside draw, not on each render of the card.
  return (
    <section
      style={{
        backgroundColor: cssColor(context.colorScheme.surface),
        padding: '16px 0',
        display: 'flex',
        flexDirection: 'column',
        alignSelf: 'stretch',
      }}
    >
      <StopoverTitle
        day={day}
        date={TripRecordDTOX.startTime(trip, 'yyyy-MM-dd')}
        editing={editing}
        onRemove={() => void remove()}
      >
        <FromArrowTo from={TripRecordDTOX.startAddress(trip)} to={TripRecordDTOX.endAddress(trip)} />
      </StopoverTitle>
      <MapCard band={<StatsBand items={stats} />}>
        <MapSlot
          key={context.isDarkMode ? 'dark' : 'light'}
          center={center}
          label={`Day ${day} 行程地图`}
          draw={(c: _LeafletMapState) => c.showTrip(tripPoints(trip))}
        />
      </MapCard>
      <StopoverMedia stopover={stopover} editing={editing} />
    </section>
  );
}

function ChargeItem({
  journal,
  stopover,
  charge,
  day,
  editing,
}: {
  journal: LongTripDTO;
  stopover: StopoverDTO;
  charge: ChargeRecordDTO;
  day: number;
  editing: boolean;
}) {
  const context = useBuildContext();
  const s = useMessages();
  const remove = useRemoveStopover(journal, stopover);
  // Covers a null or undefined address only; an empty string is shown as it is. The same text goes
  // into the title and to the map marker.
  const address = charge.addr ?? UNKNOWN_ADDRESS;
  // Memoised so that a re-render, for instance on entering editing mode, does not hand MapSlot a
  // new array for an unchanged charge.
  const position = useMemo(() => [charge.lat ?? 0, charge.lon ?? 0] as const, [charge]);
  const stats: [string, string, string][] = [
    [s.charge_duration, DurationX.format(ChargeRecordDTOX.duration(charge)), 'h:min'],
    [s.add_energy, plain(charge.costChargeEnergyAdded ?? 0), s.kwh],
    [s.expect_fee, plain(charge.chargePrice ?? 0), s.yuan],
    [s.max_rate, plain(ChargeRecordDTOX.maxRate(charge)), 'km/hr'],
  ];
  const textStyle = textStyleCss(R.style.text1(context).f14);
  return (
    <section
      style={{
        backgroundColor: cssColor(context.colorScheme.surface),
        padding: '16px 0',
        display: 'flex',
        flexDirection: 'column',
        alignSelf: 'stretch',
      }}
    >
      <StopoverTitle
        day={day}
        date={ChargeRecordDTOX.startTime(charge, 'yyyy-MM-dd')}
        editing={editing}
        onRemove={() => void remove()}
      >
        <span style={{ ...textStyle, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {address}
        </span>
      </StopoverTitle>
      <MapCard band={<StatsBand items={stats} />}>
        <MapSlot
          key={context.isDarkMode ? 'dark' : 'light'}
          center={position}
          label={`Day ${day} 充电地图`}
          draw={(c: _LeafletMapState) =>
            c.showChargePoint([{ position, icon: ChargeRecordDTOX.stationTypeImage(charge), address }])
          }
        />
      </MapCard>
      <StopoverMedia stopover={stopover} editing={editing} />
    </section>
  );
}

function StopoverList({ journal, editing }: { journal: LongTripDTO; editing: boolean }) {
  const stopovers = LongTripDTOX.stopoverList(journal);
  // The first entry of the list is the reference for the day count, whichever date it has. If the
  // entries are days 1, 3 and 4 and the first is deleted, the other two become days 1 and 2.
  const first = stopovers[0];
  const rows: ReactNode[] = [];
  stopovers.forEach((stopover, i) => {
    const day = dayNumber(stopover, first);
    let row: ReactNode = null;
    // A trip takes precedence if both fields are set; a stopover with neither yields no row.
    if (stopover.trip !== null)
      row = <TripItem journal={journal} stopover={stopover} trip={stopover.trip} day={day} editing={editing} />;
    else if (stopover.charge !== null)
      row = <ChargeItem journal={journal} stopover={stopover} charge={stopover.charge} day={day} editing={editing} />;
    // Skipped before the push, so rows.length counts visible rows only. That keeps the divider
    // test right: the first visible row has none above it, even if the list starts with an empty
    // stopover.
    if (row === null) return;
    rows.push(
      <Fragment key={stopoverKey(stopover, i)}>
        {rows.length > 0 ? <Divider /> : null}
        {row}
      </Fragment>,
    );
  });
  return <>{rows}</>;
}

/**
 * Keys hang on object identity, and the WeakMap does not keep removed stopovers alive. A cloned
 * stopover is a new object, so it gets a new key and its card is mounted anew, map included.
 */
const keys = new WeakMap<StopoverDTO, string>();
/**
 * Shared by all journals and not reset, so no two stopovers receive the same key.
 */
let nextKey = 0;
/** A stopover keeps its key while others are removed around it. */
function stopoverKey(stopover: StopoverDTO, _i: number): string {
  let key = keys.get(stopover);
  if (key === undefined) keys.set(stopover, (key = `s${nextKey++}`));
  return key;
}

/** The page content under the top bar; the same content is what sharing captures. */
export function LongTripContent({
  journal,
  editing,
  mapHeight,
}: {
  journal: LongTripDTO;
  editing: boolean;
  mapHeight: number;
}) {
  const context = useBuildContext();
  const s = useMessages();
  const center = LongTripDTOX.center(journal);
  // Feeds the key of the journey map. For records with ids 17 and 42 in light mode the key is
  // light:2:17,42; deleting the first gives light:1:42, so MapSlot is mounted anew and draws the
  // shorter journey. A null record or id counts as 0.
  const records = LongTripDTOX.recordList(journal);
  // The journey map is drawn again when its stopovers change.
  const version = `${context.isDarkMode ? 'dark' : 'light'}:${records.length}:${records.map((r) => r?.id ?? 0).join(',')}`;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        backgroundColor: cssColor(context.pageColor),
        ...decorationStyle(undefined),
      }}
    >
      <div style={{ position: 'relative', height: mapHeight, flex: 'none' }}>
        <MapSlot
          key={version}
          center={center}
          label="旅程地图"
          draw={(c: _LeafletMapState) => c.showRecordList(recordPoints(journal))}
        />
        <div style={{ position: 'absolute', left: 0, bottom: 12 }}>
          <FeatureBrand name={s.long_trip} margin={12} />
        </div>
      </div>
      <LongTripMeta journal={journal} editing={editing} />
      <StopoverList journal={journal} editing={editing} />
      <Divider />
      <div style={{ height: 16, flex: 'none' }} />
      <ShareQrCode caption={s.long_press_qrcode_get_long_trip} />
    </div>
  );
}
