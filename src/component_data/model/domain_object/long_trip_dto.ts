/*
 * Models a travel journal as an ordered list of stopovers, with stateless helper objects that read
 * and edit the records. A stopover holds a trip or a charge, and where both could answer, the
 * helpers ask the trip first. Totals, coordinates and centres are computed on first use and kept
 * under a key in the journal's own cache, so changing the stopovers must be followed by
 * clearCache, as removeStopover does. Texts and pictures are read afresh each time, so setting
 * them leaves the cache alone. Module state is limited to the set of picked pictures and the
 * deletion marker.
 */
import { DateTimeX, DoubleX, Duration, L } from 'trevanic';
import { DataLatLngListX, type LatLng } from '../../extension/codec';
import { Cacheable } from '../mixins';
import { defineRecord, int, list, record, text } from '../record';
import { ChargeRecordDTO, ChargeRecordDTOX } from './charge_record_dto';
import { parseLocalDateTime } from './record_texts';
import { TripRecordDTO, TripRecordDTOX } from './trip_record_dto';
import { RECORD_KIND, type RecordKind } from './record_kind';

export const MEDIA_TEXT = 0;
export const MEDIA_IMAGE = 1;

/** One text or picture of a journal or a stopover. */
export class MultiMediaDTO extends defineRecord({
  type: int,
  content: text,
}) {}

/** One stopover of a journal: a recorded trip or charge with its own texts and pictures. */
export class StopoverDTO extends defineRecord({
  recordId: int,
  type: text,
  mediaList: list(MultiMediaDTO),
  trip: record(TripRecordDTO),
  charge: record(ChargeRecordDTO),
}) {}

/** A travel journal composed from recorded trips and charges. */
export class LongTripDTO extends Cacheable(
  defineRecord({
    id: int,
    title: text,
    metaMediaList: list(MultiMediaDTO),
    stopoverList: list(StopoverDTO),
    createtime: text,
    updatetime: text,
  }),
) {
  get [RECORD_KIND](): RecordKind {
    return 'LongTripDTO';
  }

  /**
   * Two journals that both lack an id count as equal here, which is why the deletion marker is
   * compared by identity instead.
   */
  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof LongTripDTO && other.constructor === this.constructor && other.id === this.id)
    );
  }

  /**
   * Follows equals: journals with the same id share a hash, and those without an id all give 0.
   */
  get hashCode(): number {
    return this.id ?? 0;
  }
}

const BEIJING: LatLng = [39.908989, 116.397464];
const INVALID_STOPOVER = '无效的中途站!';

// Pictures the user picked while editing. Only these are ever uploaded: a path that a
// server record carries is never read from the device.
const pickedThisSession = new WeakSet<MultiMediaDTO>();

function firstOfType(media: readonly MultiMediaDTO[], type: number): MultiMediaDTO | undefined {
  return media.find((m) => m.type === type);
}

/**
 * Null means there is no text item at all; an item whose content is null reads as "".
 */
function textOfMedia(media: readonly MultiMediaDTO[] | null): string | null {
  const item = firstOfType(media ?? [], MEDIA_TEXT);
  return item === undefined ? null : (item.content ?? '');
}

/** Sets the first item of the type, or appends one; gives the list to store when there was none. */
function putMedia(
  media: MultiMediaDTO[] | null,
  type: number,
  content: string,
): { list: MultiMediaDTO[]; item: MultiMediaDTO } {
  // With no list yet, the item goes into a new array that the record does not know, so the caller
  // must store the returned list.
  const list = media ?? [];
  let item = firstOfType(list, type);
  // An existing item is reused and overwritten in place; later items of the same type stay as they
  // are.
  if (item === undefined) {
    item = new MultiMediaDTO({ type });
    list.push(item);
  }
  item.content = content;
  return { list, item };
}

export const MultiMediaDTOX = {
  /** A picture picked on this device in this editing session and not uploaded yet. */
  isLocalFile(m: MultiMediaDTO): boolean {
    const content = m.content ?? '';
    // Both conditions are needed. The mark stays with the object, so once its content becomes a
    // web address the path test turns the answer to false; an unmarked item with a path such as
    // "/a.jpg" is false too.
    return pickedThisSession.has(m) && (content.startsWith('/') || content.startsWith('file://'));
  },

  /** Marks a picture item as picked by the user now. */
  markPicked(m: MultiMediaDTO): void {
    pickedThisSession.add(m);
  },
};

type Stopover = StopoverDTO;

function stopoverDay(s: Stopover): Date {
  // A stopover without any start time is placed on today, so its day moves with the clock.
  const time = s.trip?.starttime ?? s.charge?.starttime ?? null;
  return DateTimeX.asDay(time === null ? new Date() : parseLocalDateTime(time));
}

export const StopoverDTOX = {
  mediaList: (s: Stopover): MultiMediaDTO[] => s.mediaList ?? [],
  text: (s: Stopover): string | null => textOfMedia(s.mediaList),
  setText(s: Stopover, value: string): void {
    s.mediaList = putMedia(s.mediaList, MEDIA_TEXT, value).list;
  },
  setImage(s: Stopover, path: string): void {
    // The mark belongs to the item object, so it must go on the very item that is stored in the
    // list; a copy would not count as picked.
    const { list, item } = putMedia(s.mediaList, MEDIA_IMAGE, path);
    s.mediaList = list;
    MultiMediaDTOX.markPicked(item);
  },

  center(s: Stopover): LatLng {
    // A trip is reduced to the centre of its track; a charge is a single point, with 0 for a
    // missing coordinate.
    if (s.trip !== null) return DataLatLngListX.center(TripRecordDTOX.coordinateList(s.trip));
    if (s.charge !== null) return [s.charge.lat ?? 0, s.charge.lon ?? 0];
    L.w('无效的旅程站! 返回北京坐标');
    return BEIJING;
  },

  day: stopoverDay,

  /** Whole calendar days between two stopovers. */
  diffDays(s: Stopover, other: Stopover): number {
    // Only the local date parts are compared: 23:00 on 4 June and 01:00 on 5 June are 1 day apart,
    // though only two hours lie between them.
    const a = stopoverDay(s);
    const b = stopoverDay(other);
    // Calendar days, so that a day with a clock change still counts as one.
    return Math.abs(
      Math.round(
        (Date.UTC(a.getFullYear(), a.getMonth(), a.getDate()) - Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())) /
          86_400_000,
      ),
    );
  },

  recordId(s: Stopover): number {
    // A record without an id gives 0; a stopover without any record throws.
    if (s.trip !== null) return s.trip.id ?? 0;
    if (s.charge !== null) return s.charge.id ?? 0;
    throw new Error(INVALID_STOPOVER);
  },

  typeCode(s: Stopover): 'TRIP' | 'CHARGE' {
    if (s.trip !== null) return 'TRIP';
    if (s.charge !== null) return 'CHARGE';
    throw new Error(INVALID_STOPOVER);
  },
};

type Journal = LongTripDTO;

let deletedMarker: LongTripDTO | null = null;

/**
 * Keeps journal order and skips stopovers without a trip. The list is built anew on each call; the
 * totals below cache their results instead.
 */
const trips = (j: Journal): TripRecordDTO[] =>
  LongTripDTOX.stopoverList(j).flatMap((s) => (s.trip === null ? [] : [s.trip]));
const charges = (j: Journal): ChargeRecordDTO[] =>
  LongTripDTOX.stopoverList(j).flatMap((s) => (s.charge === null ? [] : [s.charge]));

function dayText(s: Stopover | undefined): string {
  // A missing start time gives "" here, whereas stopoverDay falls back to today.
  const time = s?.trip?.starttime ?? s?.charge?.starttime ?? null;
  return time === null ? '' : DateTimeX.format(parseLocalDateTime(time), 'yyyy-MM-dd');
}

/**
 * Each key must belong to one computation, because the cast to T is unchecked and a shared key
 * would hand back the other value.
 */
function cached<T>(j: Journal, key: string, compute: () => T): T {
  return j.byLazy(key, compute) as T;
}

export const LongTripDTOX = {
  /** The one journal the editor hands back to say it deleted the journal; compare with `isDeleted`. */
  get deleted(): Journal {
    // Created on first use and then kept, so every caller compares with the same object.
    return (deletedMarker ??= new LongTripDTO());
  },

  /** By identity: a saved journal without an id equals the marker by id, yet was not deleted. */
  isDeleted: (j: Journal | null | undefined): boolean => j === LongTripDTOX.deleted,

  fromRecordList(records: readonly unknown[]): Journal {
    const stopoverList: StopoverDTO[] = [];
    // Input order becomes stopover order; entries that are neither a trip nor a charge are skipped
    // silently.
    for (const r of records) {
      if (r instanceof TripRecordDTO) stopoverList.push(new StopoverDTO({ trip: r }));
      else if (r instanceof ChargeRecordDTO) stopoverList.push(new StopoverDTO({ charge: r }));
    }
    return new LongTripDTO({ stopoverList });
  },

  /** The form the edit endpoint saves: ids and kinds of the records, without the records themselves. */
  toReq(j: Journal): Journal {
    // The conversion throws if a stopover has neither record, because typeCode cannot name its
    // kind. Each media list is passed on as the same array, not copied here.
    const stopoverList = LongTripDTOX.stopoverList(j).map((s) => {
      const recordId =
        s.trip !== null && s.trip.id !== null ? s.trip.id : s.charge !== null ? (s.charge.id ?? 0) : null;
      return new StopoverDTO({ recordId, type: StopoverDTOX.typeCode(s), mediaList: s.mediaList });
    });
    return new LongTripDTO({ id: j.id, title: j.title ?? '新的旅程', metaMediaList: j.metaMediaList, stopoverList });
  },

  // For a null list this is a fresh empty array, so pushing to it does not change the journal.
  stopoverList: (j: Journal): StopoverDTO[] => j.stopoverList ?? [],
  metaMediaList: (j: Journal): MultiMediaDTO[] => j.metaMediaList ?? [],

  // A stopover without a record leaves a null in its place, so indexes match those of
  // stopoverList.
  recordList: (j: Journal): (TripRecordDTO | ChargeRecordDTO | null)[] =>
    cached(j, 'recordList', () => LongTripDTOX.stopoverList(j).map((s) => s.trip ?? s.charge ?? null)),

  coordinates: (j: Journal): LatLng[] =>
    cached(j, 'coordinates', () =>
      LongTripDTOX.stopoverList(j).flatMap((s): LatLng[] => {
        // A trip adds its whole track and a charge one point; a stopover with neither adds
        // nothing, unlike in center, where it counts as Beijing.
        if (s.trip !== null) return TripRecordDTOX.coordinateList(s.trip);
        if (s.charge !== null) return [[s.charge.lat ?? 0, s.charge.lon ?? 0]];
        return [];
      }),
    ),

  // Each stopover contributes one point, so a trip with a long track weighs no more than a single
  // charge.
  center: (j: Journal): LatLng =>
    cached(j, 'center', () => DataLatLngListX.center(LongTripDTOX.stopoverList(j).map(StopoverDTOX.center))),

  cover(j: Journal): string | null {
    // The journal's own picture wins even when its content is null, which gives "" and ends the
    // search.
    const meta = firstOfType(j.metaMediaList ?? [], MEDIA_IMAGE);
    if (meta !== undefined) return meta.content ?? '';
    for (const s of LongTripDTOX.stopoverList(j)) {
      // Here a picture without content is passed over, so a later picture or stopover can still
      // supply the cover.
      const photo = StopoverDTOX.mediaList(s).find((m) => m.type === MEDIA_IMAGE && m.content !== null);
      if (photo !== undefined) return photo.content;
    }
    return null;
  },

  text: (j: Journal): string | null => textOfMedia(j.metaMediaList),
  setText(j: Journal, value: string): void {
    j.metaMediaList = putMedia(j.metaMediaList, MEDIA_TEXT, value).list;
  },
  setImage(j: Journal, path: string): void {
    const { list, item } = putMedia(j.metaMediaList, MEDIA_IMAGE, path);
    j.metaMediaList = list;
    MultiMediaDTOX.markPicked(item);
  },

  /** The first stopover's day; "" for a journal without stopovers. */
  startTime: (j: Journal): string => dayText(LongTripDTOX.stopoverList(j)[0]),
  // Uses the start time of the last stopover, so a trip that runs past midnight counts for the day
  // it began.
  endTime: (j: Journal): string => dayText(LongTripDTOX.stopoverList(j).at(-1)),

  driveCount: (j: Journal): number => trips(j).length,
  chargeCount: (j: Journal): number => charges(j).length,

  driveDuration: (j: Journal): Duration =>
    cached(j, 'driveDuration', () =>
      trips(j).reduce((sum, t) => sum.plus(TripRecordDTOX.driveDuration(t)), Duration.zero),
    ),

  // Adds up costTime as seconds, a missing one counting as 0.
  chargeDuration: (j: Journal): Duration =>
    cached(j, 'chargeDuration', () =>
      Duration.of({ seconds: charges(j).reduce((sum, c) => sum + (c.costTime ?? 0), 0) }),
    ),

  // Rounds once, after adding, so that the rounding of single trips does not pile up in the total.
  driveOdometer: (j: Journal): number =>
    cached(j, 'driveOdometer', () =>
      DoubleX.asFixed(
        trips(j).reduce((sum, t) => sum + TripRecordDTOX.driveOdometer(t), 0),
        1,
      ),
    ),

  costOdometer: (j: Journal): number =>
    cached(j, 'costOdometer', () =>
      DoubleX.asFixed(
        trips(j).reduce((sum, t) => sum + (t.costBatteryRange ?? 0), 0),
        1,
      ),
    ),

  /** Wh/km over the journal's trips; 0.0 when they cover no distance. */
  avgCostEnergy: (j: Journal): number =>
    cached(j, 'avgCostEnergy', () => {
      const list = trips(j);
      const distance = list.reduce((sum, t) => sum + TripRecordDTOX.driveOdometer(t), 0);
      // Guards the division below; the distance is the unrounded sum, not the cached
      // driveOdometer.
      if (list.length === 0 || distance === 0) return 0;
      const energy = list.reduce((sum, t) => sum + TripRecordDTOX.costEnergy(t), 0);
      // The factor 1000 turns kWh into Wh: 18 kWh over 120 km gives 18000 / 120 = 150.
      return DoubleX.asFixed((energy * 1000) / distance, 1);
    }),

  // Adds the energy cost recorded on the trips; charges do not enter into it.
  costMoney: (j: Journal): number =>
    cached(j, 'costMoney', () =>
      DoubleX.asFixed(
        trips(j).reduce((sum, t) => sum + (t.costEnergyMoney ?? 0), 0),
        2,
      ),
    ),

  addBatteryRange: (j: Journal): number =>
    cached(j, 'addBatteryRange', () =>
      DoubleX.asFixed(
        charges(j).reduce((sum, c) => sum + ChargeRecordDTOX.addBatteryRange(c), 0),
        1,
      ),
    ),

  removeStopover(j: Journal, stopover: StopoverDTO): void {
    const list = j.stopoverList;
    if (list !== null) {
      // Matches by object identity, so the caller must pass the stopover taken from this journal,
      // not an equal copy.
      const index = list.indexOf(stopover);
      if (index >= 0) list.splice(index, 1);
    }
    // Totals and coordinates may already be cached from the longer list; without this they would
    // still include the removed stopover.
    j.clearCache();
  },
};
