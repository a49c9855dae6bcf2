/*
 * Defines the charge record and the samples of its curve, and derives from them what is displayed.
 * The records hold the raw nullable fields; the functions in `ChargeRecordDTOX` take a record and
 * put in a default where a field is null. Texts for dates, temperatures and durations come from
 * shared helpers, so charges are worded by the same rules as other callers of those helpers. The
 * curve stays packed in a text field until `pointList` is first asked for it, and is then kept in
 * the record's cache.
 */
import { VehicleAssets } from './vehicle_assets';
import { DateTimeX, DoubleX, Duration, realText, roundHalfAwayFromZero, truncInt } from 'trevanic';
import { Cacheable, Selectable } from '../mixins';
import { bool, defineRecord, fromJsonList, int, isJsonMap, real, text, toJsonList } from '../record';
import {
  decodePointList,
  epochMsOf,
  hoursMinutesText,
  outsideTemperatureText,
  parseLocalDateTime,
  temperatureText,
  weatherIcon,
} from './record_texts';
import { RECORD_KIND, type RecordKind } from './record_kind';

/**
 * Serves both as the fee shown when a record has none and as the value `isDefaultUnitFee` compares
 * with. That comparison rounds to two decimals first, so a constant with more decimals would never
 * match.
 */
export const DEFAULT_UNIT_FEE = 1.29;

/** One sample of a charge curve. */
export class ChargePointBO extends defineRecord({
  chargeRate: real,
  batteryLevel: real,
  chargeEnergyAdded: real,
  batteryRange: real,
  minutesToFullCharge: int,
  chargerActualCurrent: real,
  chargerVoltage: real,
  chargerPower: real,
  ampsLevel: text,
  timestamp: text,
}) {
  static fromJsonList(value: unknown): ChargePointBO[] {
    return fromJsonList(ChargePointBO, value);
  }
}

/** One charge of the car as the backend records it. */
export class ChargeRecordDTO extends Selectable(
  Cacheable(
    defineRecord({
      id: int,
      carid: int,
      lat: real,
      lon: real,
      addr: text,
      startBatteryLevel: real,
      startBatteryRange: real,
      starttime: text,
      endtime: text,
      endBatteryLevel: real,
      endBatteryRange: real,
      maxChargeRate: real,
      minChargeRate: real,
      addBatteryRange: real,
      chargeMilesAddedIdeal: real,
      costTime: int,
      costChargeEnergyAdded: real,
      chargingEfficiency: real,
      singleprice: real,
      connChargeCable: text,
      fastChargerBrand: text,
      fastChargerPresent: bool,
      fastChargerType: text,
      addrType: text,
      chargerType: text,
      chargePrice: real,
      savePrice: real,
      oilPrice: real,
      createtime: text,
      insideTemp: real,
      weatherTemp: text,
      weatherType: text,
      weatherTypeCode: text,
      odometer: real,
      preFullPowerRang: real,
      fullPowerRatio: real,
      baseRang: real,
      num: int,
      zippedChargePointList: text,
      firstCharge: bool,
    }),
  ),
) {
  /**
   * A getter and not a declared field, so it does not appear among the keys of `toJson`.
   */
  get [RECORD_KIND](): RecordKind {
    return 'ChargeRecordDTO';
  }

  static fromJsonList(value: unknown): ChargeRecordDTO[] {
    return fromJsonList(ChargeRecordDTO, value);
  }

  static toJsonList(list: readonly ChargeRecordDTO[]): Record<string, unknown>[] {
    return toJsonList(list);
  }

  /**
   * Identity is the id alone, whatever the other fields hold. Two records without an id compare
   * equal, in line with their shared hash code of 0.
   */
  equals(other: unknown): boolean {
    return other instanceof ChargeRecordDTO && other.id === this.id;
  }

  get hashCode(): number {
    return this.id ?? 0;
  }
}

/** What the card picture needs of the view context. */
export interface ThemeContext {
  readonly isDarkMode: boolean;
}

/**
 * Keyed by charger class, with the dark picture first. The NORMAL entry must stay, since a record
 * without a class is looked up under it.
 */
const cardPictures: Record<string, readonly [dark: string, light: string]> = {
  SUPER: ['assets/images/bg-chaochong-night.webp', 'assets/images/DriveRecordListChargeListFastChargeIcon.webp'],
  FAST: ['assets/images/bg-kuaichong-night.webp', 'assets/images/DriveRecordListChargeListNormalChargeIcon.webp'],
  NORMAL: ['assets/images/bg-normal-night.webp', 'assets/images/DriveRecordListChargeListSlowChargeIcon.webp'],
};

/**
 * Null counts as 0 and halves go away from zero, so 452.5 gives 453 and -2.5 gives -3.
 */
const round = (value: number | null): number => roundHalfAwayFromZero(value ?? 0);

/**
 * A missing start time becomes noon on 1 January 2020, but a text that is no date throws, and so
 * do the formatted dates, `month` and `dayOfYear` built on this.
 */
function startDate(r: ChargeRecordDTO): Date {
  return parseLocalDateTime(r.starttime ?? '2020-01-01 12:00:00');
}

/**
 * The curve comes either as an object with a `points` list or as the bare list; any other JSON
 * value, such as a number, gives an empty curve.
 */
function readCurve(doc: unknown): ChargePointBO[] {
  if (isJsonMap(doc)) return ChargePointBO.fromJsonList(doc.points);
  if (Array.isArray(doc)) return ChargePointBO.fromJsonList(doc);
  return [];
}

const emptyRecord = (init: Partial<ChargeRecordDTO>): ChargeRecordDTO => new ChargeRecordDTO(init);

/** What the charging, trip and long-trip screens show of a charge. */
export const ChargeRecordDTOX = {
  preFullPowerRange: (r: ChargeRecordDTO): number => round(r.preFullPowerRang),
  addBatteryRange: (r: ChargeRecordDTO): number => round(r.addBatteryRange),
  totalOdometer: (r: ChargeRecordDTO): number => round(r.odometer),
  maxRate: (r: ChargeRecordDTO): number => round(r.maxChargeRate),
  fullOdometer: (r: ChargeRecordDTO): string => `${round(r.preFullPowerRang)}KM`,
  // The level is cut to a whole number, so 79.9 shows as 79 and a charge does not look fuller than
  // it was. A missing level shows as 100.
  endBatteryLevel: (r: ChargeRecordDTO): string =>
    r.endBatteryLevel === null ? '100' : String(truncInt(r.endBatteryLevel)),

  chargeRatio(r: ChargeRecordDTO): string {
    const level = (value: number | null) => (value === null ? '--' : realText(value));
    return `${level(r.startBatteryLevel)}%-${level(r.endBatteryLevel)}%`;
  },

  unitFee: (r: ChargeRecordDTO): string => realText(r.singleprice ?? DEFAULT_UNIT_FEE),
  // A null fee gives false although `unitFee` displays the default for it: this asks whether the
  // record itself carries that price. 1.294 rounds to 1.29 and counts as the default, 1.3 does
  // not.
  isDefaultUnitFee: (r: ChargeRecordDTO): boolean =>
    r.singleprice !== null && DoubleX.asFixed(r.singleprice, 2) === DEFAULT_UNIT_FEE,

  startTime: (r: ChargeRecordDTO, pattern = 'yyyy年MM月dd日 HH:mm:ss'): string =>
    DateTimeX.format(startDate(r), pattern),
  date: (r: ChargeRecordDTO): string => DateTimeX.format(startDate(r), 'yyyy年M月d日'),
  // Unlike the formatted dates, this gives 0 for a start time that cannot be parsed. A missing one
  // gets the same 2020 default as `startDate`, so both agree.
  startTimeStamp: (r: ChargeRecordDTO): number => epochMsOf(r.starttime ?? '2020-01-01 12:00:00'),
  month: (r: ChargeRecordDTO): number => startDate(r).getMonth() + 1,

  // Reading the local date parts as UTC midnights makes the difference whole days. For 1 March
  // 2024 that is 60 days after 1 January, and adding 1 gives day 61.
  dayOfYear(r: ChargeRecordDTO): number {
    const start = startDate(r);
    const jan1 = new Date(start.getFullYear(), 0, 1);
    // Calendar days, not 24-hour steps: a day with a clock change is still one day.
    return (
      Math.round(
        (Date.UTC(start.getFullYear(), start.getMonth(), start.getDate()) - Date.UTC(jan1.getFullYear(), 0, 1)) /
          86_400_000,
      ) + 1
    );
  },

  duration: (r: ChargeRecordDTO): Duration => Duration.of({ seconds: r.costTime ?? 0 }),
  chargeDuration: (r: ChargeRecordDTO): string => hoursMinutesText(r.costTime ?? 0),
  insideTemperature: (r: ChargeRecordDTO): string => temperatureText(r.insideTemp),
  outsideTemperature: (r: ChargeRecordDTO): string => outsideTemperatureText(r.weatherTemp),
  outsideWeatherType: (r: ChargeRecordDTO): string => weatherIcon(r.weatherTypeCode),

  // An unknown or missing class gets the slow-charger marker, so the map has a picture for every
  // record; `stationTypeBackground` instead returns an empty text for an unknown class.
  stationTypeImage(r: ChargeRecordDTO): string {
    switch (r.chargerType) {
      case 'SUPER':
        return VehicleAssets.mapSuper;
      case 'FAST':
        return VehicleAssets.mapFast;
      default:
        return VehicleAssets.mapSlow;
    }
  },

  stationTypeBackground(r: ChargeRecordDTO, context: ThemeContext): string {
    const pictures = cardPictures[r.chargerType ?? 'NORMAL'];
    if (pictures === undefined) return '';
    return context.isDarkMode ? pictures[0] : pictures[1];
  },

  /** The decoded charge curve, decoded once per record. */
  pointList(r: ChargeRecordDTO): ChargePointBO[] {
    const field = r.zippedChargePointList;
    if (field === null || field === '') return [];
    // The cache hands out the same array on later calls, so a caller that changes it changes the
    // curve for everyone. A field that fails to decode ends as an empty list, which is also kept
    // and not tried again.
    return r.byLazy('pointList', () => decodePointList(field, '充电曲线', readCurve)) ?? [];
  },

  /** The placeholder shown while a car has no charge records yet. */
  noRecord(fullPowerRatio: number, odometer: number, preFullPowerRang: number): ChargeRecordDTO {
    // The levels are set to 0 because null would display as 100 for the end level and as '--' in
    // `chargeRatio`. The id stays null.
    return emptyRecord({
      odometer,
      starttime: DateTimeX.format(new Date()),
      preFullPowerRang,
      fullPowerRatio,
      startBatteryLevel: 0,
      endBatteryLevel: 0,
    });
  },

  /** The two ends of a full-range trend line: the new battery, then today. */
  trending(preFullPowerRang: number, newBatteryRange: number, odometer: number): ChargeRecordDTO[] {
    // With a range of 500 now, 550 when new and 30000 on the odometer, the line runs from (0, 550)
    // to (30000, 500).
    return [
      emptyRecord({ odometer: 0, preFullPowerRang: newBatteryRange }),
      emptyRecord({ odometer, preFullPowerRang }),
    ];
  },
};
