/*
 * Adds the charge endpoints to whatever base class it is given, as one link in the chain that
 * forms Api. A method picks the path, puts its arguments into a JSON body or a query from Apis,
 * and hands both to the shared requester along with a decoder for the reply. The DTO classes are
 * imported as types only; their runtime versions come through recordCodecs(), which is called when
 * a request is made. Methods that change something resolve to the reply envelope, a Bean, instead
 * of a record.
 */
import type { ChargeRecordDTO } from '../../model/domain_object/charge_record_dto';
import type { ChargeScheduleDTO, ChargeTimeFrameDTO } from '../../model/domain_object/charge_schedule_dto';
import type { ChargeMonthDTO, ChargePriceDTO, ChargeSiteDTO } from '../../model/domain_object/charge_site_dto';
import type { JsonMap } from '../../model/record';
import { Apis } from './apis';
import type { ApiBase, Constructor } from './api_base';
import type { Bean } from './bean';
import { recordCodecs } from './record_codecs';
import { requester } from './requester';

/**
 * Yields a promise of a decoder, not the decoder itself, and the requester is given that promise.
 * The destructured ChargeRecordDTO is the runtime class and shadows the type import of the same
 * name.
 */
const charge = () =>
  recordCodecs().then(
    ({ ChargeRecordDTO }) =>
      (json: JsonMap) =>
        ChargeRecordDTO.fromJson(json),
  );

export interface PageOptions {
  pageSize?: number;
}

/**
 * setChargeStationFee turns this into the request body, where isUnitPrice decides the key that
 * `price` goes under.
 */
export interface ChargeStationFee {
  sysCarid: number;
  /** The charge record's id. */
  id: number;
  /** The charging place's address. */
  addr: string | null;
  addrType: string | null;
  /** A price per kWh, else the total fee of the charge. */
  isUnitPrice: boolean;
  /**
   * Kept as text and sent unchecked; a text that is no number is refused by the backend.
   */
  price: string;
}

/** Charges, their places and prices, and the smart-charging tariff schedules. */
export function ChargeApi<TBase extends Constructor<ApiBase>>(Base: TBase) {
  // Abstract like ApiBase; the class that is finally constructed is Api, at the end of the chain.
  abstract class ChargeApiPart extends Base {
    fetchChargeList(sysCarid: number, page: number, options: PageOptions = {}): Promise<ChargeRecordDTO[]> {
      // Pages count from 1. `??` fills in 16 just for a missing size, so an explicit 0 would be
      // sent as 0.
      return requester().postAsList('/common/charge/list', charge(), {
        sysCarid,
        page,
        pageSize: options.pageSize ?? 16,
      });
    }

    fetchChargeRecord(id: number): Promise<ChargeRecordDTO> {
      // Id 0 asks for the example charge shown while a car has none recorded.
      const body = id === 0 ? { starttime: '2000-01-01 00:00:00' } : { id };
      // Both forms go to the same endpoint; the example comes back with a null id, so it cannot be
      // asked for again by its own id.
      return requester().postAsSingle('/common/charge/detail', charge(), body);
    }

    fetchLastCharge(sysCarid: number, starttime: string): Promise<ChargeRecordDTO> {
      // A charge that starts exactly at `starttime` counts as a match; with none found the promise
      // rejects.
      return requester().postAsSingle('/common/charge/recent', charge(), { sysCarid, starttime });
    }

    fetchChargeMonth(starttime: string, endtime: string): Promise<ChargeMonthDTO> {
      // The body carries just the time range and no car id.
      return requester().postAsSingle(
        '/common/charge/month',
        recordCodecs().then((m) => (json: JsonMap) => m.ChargeMonthDTO.fromJson(json)),
        {
          starttime,
          endtime,
        },
      );
    }

    fetchChargeStation(sysCarid: number, id: number): Promise<ChargePriceDTO> {
      return requester().postAsSingle(
        '/common/charge/price-list',
        recordCodecs().then((m) => (json: JsonMap) => m.ChargePriceDTO.fromJson(json)),
        {
          sysCarid,
          id,
        },
      );
    }

    setChargeStationFee(fee: ChargeStationFee): Promise<Bean> {
      const body: JsonMap = { sysCarid: fee.sysCarid, id: fee.id, addr: fee.addr, addrType: fee.addrType };
      // Exactly one of the two keys is set: a price of '1.5' with isUnitPrice true is sent as
      // singleprice, '30' with false as totaleprice.
      body[fee.isUnitPrice ? 'singleprice' : 'totaleprice'] = fee.price;
      return requester().postAsBean('/common/charge/price', body);
    }

    getNearbyChargeSiteList(sysCarid: number): Promise<ChargeSiteDTO[]> {
      return requester().getAsList(
        Apis.common_charge_nearby_charge_site(sysCarid),
        recordCodecs().then((m) => (json: JsonMap) => m.ChargeSiteDTO.fromJson(json)),
      );
    }

    getActiveChargeSchedule(): Promise<ChargeScheduleDTO> {
      return requester().getAsSingle(
        '/common/charge/active-charge-schedule',
        recordCodecs().then((m) => (json: JsonMap) => m.ChargeScheduleDTO.fromJson(json)),
      );
    }

    getChargeSchedule(address: string): Promise<ChargeScheduleDTO> {
      // The address is the lookup key and has to match the saved one in full.
      return requester().getAsSingle(
        Apis.common_charge_charge_schedule(address),
        recordCodecs().then((m) => (json: JsonMap) => m.ChargeScheduleDTO.fromJson(json)),
      );
    }

    editChargeSchedule(schedule: ChargeScheduleDTO): Promise<Bean> {
      return requester().postAsBean('/common/charge/edit-charge-schedule', schedule.toJson());
    }

    scanChargeSchedule(pictureUrl: string): Promise<ChargeTimeFrameDTO[]> {
      // Resolves to bare time frames; to save them, a caller has to put them into a schedule and
      // pass it to editChargeSchedule.
      return requester().getAsList(
        Apis.common_charge_scan_charge_schedule(pictureUrl),
        recordCodecs().then((m) => (json: JsonMap) => m.ChargeTimeFrameDTO.fromJson(json)),
      );
    }
  }
  return ChargeApiPart;
}
