/*
 * Defines the records for monthly charging summaries, nearby sites and price contexts, with helper
 * objects that derive display values from them. The records keep absent values as null, and the
 * helpers decide what stands in: 0, an empty list, an empty text or null. Helpers take the record
 * as an argument and leave it unchanged.
 */
import { DateTimeX, roundHalfAwayFromZero } from 'trevanic';
import type { LatLng } from '../../extension/codec';
import { bool, defineRecord, int, list, real, record, text } from '../record';
import { ChargeRecordDTO } from './charge_record_dto';
import { hoursMinutesText, parseLocalDateTime } from './record_texts';

/** One charging place of a month. */
export class ChargeStallDTO extends defineRecord({
  id: int,
  lat: real,
  lon: real,
  addr: text,
  connChargeCable: text,
  fastChargerBrand: text,
  fastChargerPresent: bool,
  fastChargerType: text,
  chargerType: text,
  createtime: text,
}) {
  /**
   * Identity rests on the id alone, so two places with different coordinates but the same id are
   * equal, as are two without an id.
   */
  equals(other: unknown): boolean {
    return other instanceof ChargeStallDTO && other.id === this.id;
  }

  /**
   * Built from the same id as equals, so equal places share a hash; a missing id hashes to 0.
   */
  get hashCode(): number {
    return this.id ?? 0;
  }
}

/** The summary of one month of charging. */
export class ChargeMonthDTO extends defineRecord({
  id: int,
  costtime: int,
  chargenum: int,
  addrnum: int,
  addBatteryRange: real,
  costChargeEnergyAdded: real,
  chargingEfficiency: real,
  savePrice: real,
  starttime: text,
  endtime: text,
  chargePrice: real,
  addrList: list(ChargeStallDTO),
}) {
  /**
   * Months compare by id only, so a refreshed summary equals the older one even when its totals
   * differ.
   */
  equals(other: unknown): boolean {
    return other instanceof ChargeMonthDTO && other.id === this.id;
  }

  get hashCode(): number {
    return this.id ?? 0;
  }
}

/** A charging site near the car. */
export class ChargeSiteDTO extends defineRecord({
  name: text,
  availableStalls: int,
  totalStalls: int,
  lat: real,
  lon: real,
  billingInfo: text,
  distance: int,
  isUsed: bool,
  chargerType: text,
}) {}

/** The price context of one charge: the charge and the charges at nearby places. */
export class ChargePriceDTO extends defineRecord({
  current: record(ChargeRecordDTO),
  list: list(ChargeRecordDTO),
}) {}

export const ChargeMonthDTOX = {
  // Halves round away from zero, so 12.5 gives 13.
  addRange: (m: ChargeMonthDTO): number => roundHalfAwayFromZero(m.addBatteryRange ?? 0),
  // A present list is returned itself, not copied, so changes to it reach the month.
  addrList: (m: ChargeMonthDTO): ChargeStallDTO[] => m.addrList ?? [],
  // The cost time is in seconds: 144359 reads as 40小时5分钟.
  chargeDuration: (m: ChargeMonthDTO): string => hoursMinutesText(m.costtime ?? 0),
  /** The month's heading; "" for a month the backend sent without a start. */
  date: (m: ChargeMonthDTO): string =>
    m.starttime === null ? '' : DateTimeX.format(parseLocalDateTime(m.starttime), 'yyyy年M月'),
  // Places without coordinates are kept with 0, so each index still matches addrList.
  stationCoordinateList: (m: ChargeMonthDTO): LatLng[] =>
    ChargeMonthDTOX.addrList(m).map((s) => [s.lat ?? 0, s.lon ?? 0] as const),
};

export const ChargeSiteDTOX = {
  isFast: (s: ChargeSiteDTO): boolean => s.chargerType === 'FAST',
  isSuper: (s: ChargeSiteDTO): boolean => s.chargerType === 'SUPER',
  // Tests for null rather than falsiness, so a full site still shows 0/8可用.
  availability: (s: ChargeSiteDTO): string | null =>
    s.availableStalls === null || s.totalStalls === null ? null : `${s.availableStalls}/${s.totalStalls}可用`,
  // The stored distance is in metres; 2500 gives 2.5km.
  distance: (s: ChargeSiteDTO): string => `${((s.distance ?? 0) / 1000).toFixed(1)}km`,
};

/**
 * Each filter returns a new array in the original order. A NORMAL site is in neither the fast nor
 * the super list.
 */
export const ChargeSiteListX = {
  fastList: (list: readonly ChargeSiteDTO[]): ChargeSiteDTO[] => list.filter(ChargeSiteDTOX.isFast),
  superList: (list: readonly ChargeSiteDTO[]): ChargeSiteDTO[] => list.filter(ChargeSiteDTOX.isSuper),
  // The strict comparison also drops sites whose isUsed is null.
  usedSiteList: (list: readonly ChargeSiteDTO[]): ChargeSiteDTO[] => list.filter((s) => s.isUsed === true),
};

export const ChargePriceDTOX = {
  nearbyList: (p: ChargePriceDTO): ChargeRecordDTO[] => p.list ?? [],
};
