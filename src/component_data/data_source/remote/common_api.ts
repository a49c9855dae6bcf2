/*
 * Adds endpoints that take no car id to a base class, as another link in the chain that forms Api.
 * Calls go through the shared requester, which is given a path and a function that decodes the
 * reply. The DTO classes are imported directly here, so the decoders are plain functions rather
 * than promises.
 */
import { AppVersionDTO } from '../../model/domain_object/app_version_dto';
import { SystemConfigDTO } from '../../model/domain_object/system_config_dto';
import { OssCredentialDTO } from '../../model/domain_object/oss_credential_dto';
import { WishDTO } from '../../model/domain_object/wish_dto';
import { Apis } from './apis';
import type { ApiBase, Constructor } from './api_base';
import type { Bean } from './bean';
import { requester } from './requester';

/** App-wide data: versions, server switches and the public wishlist. */
export function CommonApi<TBase extends Constructor<ApiBase>>(Base: TBase) {
  abstract class CommonApiPart extends Base {
    fetchNewVersion(): Promise<AppVersionDTO> {
      return requester().getAsSingle('/common/static/new-version', (json) => AppVersionDTO.fromJson(json));
    }

    fetchSystemConfig(): Promise<SystemConfigDTO[]> {
      // Sent as a POST with an empty object as its body, although it just reads.
      return requester().postAsList('/common/static/system-config', (json) => SystemConfigDTO.fromJson(json), {});
    }

    fetchWishlist(): Promise<WishDTO[]> {
      return requester().getAsList('/common/wishlist/public', (json) => WishDTO.fromJson(json));
    }

    /** Temporary upload credentials; a refusal fails with the backend's own message. */
    fetchOssCredential(): Promise<OssCredentialDTO> {
      return requester().getAsSingle('/common/common/oss/access-token', (json) => OssCredentialDTO.fromJson(json));
    }

    likeWish(id: number): Promise<Bean> {
      // The id travels in the query of a GET, and the reply is the bare envelope, so the caller
      // gets no updated wish back.
      return requester().getAsBean(Apis.common_wishlist_like(id));
    }
  }
  return CommonApiPart;
}
