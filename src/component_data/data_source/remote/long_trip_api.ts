/*
 * Adds the journal calls to an API base class as a mixin, each sending one request through the
 * shared requester. The DTO import is type-only because the codecs that read and write journals
 * are loaded on demand.
 */
import type { LongTripDTO } from '../../model/domain_object/long_trip_dto';
import { Apis } from './apis';
import type { ApiBase, Constructor } from './api_base';
import type { JsonMap } from '../../model/record';
import type { Bean } from './bean';
import { recordCodecs } from './record_codecs';
import { requester } from './requester';

const LONG_TRIP_PAGE_SIZE = 8;

/** The long-trip journals. */
export function LongTripApi<TBase extends Constructor<ApiBase>>(Base: TBase) {
  abstract class LongTripApiPart extends Base {
    getLongTripList(page: number): Promise<LongTripDTO[]> {
      // Not awaited: postAsList accepts the promise of a reader.
      const read = recordCodecs().then((m) => (json: JsonMap) => m.LongTripDTO.fromJson(json));
      return requester().postAsList('/common/long-trip/list', read, {
        page,
        pageSize: LONG_TRIP_PAGE_SIZE,
      });
    }

    /** Saves the journal and gives it back as saved. */
    async editLongTrip(longTrip: LongTripDTO): Promise<LongTripDTO> {
      // These loaded classes shadow the type-only import, which has no value at run time.
      const { LongTripDTO, LongTripDTOX } = await recordCodecs();
      // Built first: a stopover without a record fails here, before anything is sent.
      const body = LongTripDTOX.toReq(longTrip).toJson();
      return requester().postAsSingle('/common/long-trip/edit', (json) => LongTripDTO.fromJson(json), body);
    }

    deleteLongTrip(id: number): Promise<Bean> {
      // A journal of another user rejects with code 403 instead of giving a Bean.
      return requester().getAsBean(Apis.common_long_trip_delete(id));
    }
  }
  return LongTripApiPart;
}
