import { BizException, DateTimeX, L, TextError, textOf } from 'trevanic';
import { CurrentActiveRouteDTO } from '../../model/domain_object/current_active_route_dto';
import type { ChargeRecordDTO } from '../../model/domain_object/charge_record_dto';
import type { RecordSummaryDTO } from '../../model/domain_object/record_summary_dto';
import type { TripRecordDTO } from '../../model/domain_object/trip_record_dto';
import { isJsonMap, JsonFormatError, unreadableReason, type JsonMap } from '../../model/record';
import { Apis } from './apis';
import type { ApiBase, Constructor } from './api_base';
import type { Bean } from './bean';
import { MalformedReplyError } from './bean';
import { recordCodecs } from './record_codecs';
import { requester } from './requester';

type RecordCodecs = Awaited<ReturnType<typeof recordCodecs>>;

export type SummaryKind = 'DAY' | 'WEEK' | 'MONTH';
/** "RECORD" reads one trip; "MONTH" a month as one aggregate trip. */
export type TripDetailKind = 'RECORD' | 'MONTH';

export const TRIP_NOT_FOUND = '未查询到该行程记录';

export interface SummaryOptions {
  endTime?: Date | null;
  pageSize?: number;
}

export interface RecordListOptions {
  withPoints?: boolean;
}

const trip = () =>
  recordCodecs().then(
    ({ TripRecordDTO }) =>
      (json: JsonMap) =>
        TripRecordDTO.fromJson(json),
  );

function timelineItem(
  { TripRecordDTO, ChargeRecordDTO }: RecordCodecs,
  item: unknown,
  index: number,
): TripRecordDTO | ChargeRecordDTO | null {
  if (!isJsonMap(item)) throw new MalformedReplyError('列表项不是对象');
  const { type, detail } = item;
  if (type !== 'TRIP' && type !== 'CHARGE') return null;
  if (!isJsonMap(detail)) throw new JsonFormatError(`body[${index}].detail`, '对象', detail);
  return type === 'TRIP' ? TripRecordDTO.fromJson(detail) : ChargeRecordDTO.fromJson(detail);
}

/** A timeline item that cannot be read is left out, with a warning: the rest of the day still shows. */
function readableTimelineItem(
  codecs: RecordCodecs,
  item: unknown,
  index: number,
): TripRecordDTO | ChargeRecordDTO | null {
  try {
    return timelineItem(codecs, item, index);
  } catch (e) {
    L.w(
      () =>
        `行程列表第${index}项无法读取, 已略过: ${e instanceof MalformedReplyError ? e.message : unreadableReason(e)}`,
    );
    return null;
  }
}

/** Trips, their summaries and the mixed timeline of trips and charges. */
export function TripApi<TBase extends Constructor<ApiBase>>(Base: TBase) {
  abstract class TripApiPart extends Base {
    fetchRecentTrip(sysCarid: number): Promise<TripRecordDTO> {
      return requester().getAsSingle(Apis.common_trip_recent(sysCarid), trip());
    }

    fetchRecordSummaryList(
      sysCarid: number,
      type: SummaryKind,
      page: number,
      options: SummaryOptions = {},
    ): Promise<RecordSummaryDTO[]> {
      const body: JsonMap = { sysCarid, type, page, pageSize: options.pageSize ?? 16 };
      if (options.endTime !== undefined && options.endTime !== null) body.endtime = DateTimeX.format(options.endTime);
      const read = recordCodecs().then((m) => (json: JsonMap) => m.RecordSummaryDTO.fromJson(json));
      return requester().postAsList('/common/trip/summary', read, body);
    }

    async fetchRecordList(
      sysCarid: number,
      starttime: string,
      endtime: string,
      options: RecordListOptions = {},
    ): Promise<(TripRecordDTO | ChargeRecordDTO)[]> {
      const codecs = recordCodecs();
      // Its failure is the call's, reported once the reply is there.
      codecs.catch(() => {});
      const bean = await requester().postAsBean('/common/trip/record', {
        sysCarid,
        page: 1,
        pageSize: 999,
        starttime,
        endtime,
        withPoints: options.withPoints ?? false,
      });
      const body = bean.body;
      if (body === null || body === undefined) return [];
      if (!Array.isArray(body)) throw new MalformedReplyError('body不是列表');
      const loaded = await codecs;
      return body
        .map((item, i) => readableTimelineItem(loaded, item, i))
        .filter((r): r is TripRecordDTO | ChargeRecordDTO => r !== null);
    }

    /**
     * One trip, or with "MONTH" a month as one trip. Only a missing record becomes the
     * text the screens show for it; network, expiry and other failures pass on as they are.
     */
    async fetchTripRecord(sysCarid: number, id: number, type: TripDetailKind): Promise<TripRecordDTO> {
      try {
        return await requester().postAsSingle('/common/trip/detail', trip(), { sysCarid, type, id });
      } catch (error) {
        if (error instanceof BizException && error.code === '-1') throw new TextError(TRIP_NOT_FOUND);
        throw error;
      }
    }

    deleteTrip(sysCarid: number, tripId: number): Promise<Bean> {
      return requester().postAsBean(Apis.common_trip_delete(sysCarid, tripId), {});
    }

    /** The route the car navigates by; an empty one (every field absent) when there is none or the call fails. */
    async getCurrentActiveRoute(sysCarid: number): Promise<CurrentActiveRouteDTO> {
      try {
        return await requester().postAsSingle(
          Apis.common_trip_active_route(sysCarid),
          (json) => CurrentActiveRouteDTO.fromJson(json),
          {},
        );
      } catch (error) {
        L.e(() => `获取当前路径出现错误: ${textOf(error)}`);
        return new CurrentActiveRouteDTO();
      }
    }
  }
  return TripApiPart;
}
