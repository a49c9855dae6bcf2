import type { ChargeRecordDTO } from 'component_data';
import { ShareCode } from 'component_vendor';
import { InAppReview } from 'module_core';
import { GlobalKey, GlobalKeyX, L, LocalBLoC, StateError } from 'trevanic';
import { shareService } from '../../utils/share_service';

/** Hands a captured poster to a share target by its code. */
export type PosterShare = (bytes: Uint8Array, code: number) => Promise<void>;

/** The share targets by code; any other code shares nothing. */
export const platformPosterShare: PosterShare = async (bytes, code) => {
  const share = await shareService();
  switch (code) {
    case ShareCode.wxSession:
      return share.shareImageSession(bytes);
    case ShareCode.wxTimeline:
      return share.shareImageTimeline(bytes);
    case ShareCode.saveLocal:
      return share.saveImageLocal(bytes);
    case ShareCode.clipboard:
      return share.saveToClipboard(bytes);
    case ShareCode.xiaohongshu:
      return share.shareImageXHS(bytes);
    default:
      return;
  }
};

/** The share targets posters go to, for posters captured elsewhere. */
export function posterShareTarget(): PosterShare {
  return platformPosterShare;
}

/**
 * Captures the poster that the key marks and shares it, then asks for the store rating without
 * waiting (its failure is never shown). A failed capture shares nothing and asks for nothing.
 */
export async function sharePoster(key: GlobalKey, code: number, waitForTarget = true, share: PosterShare = platformPosterShare): Promise<void> {
  const bytes = await GlobalKeyX.capture(key);
  if (bytes === null || bytes.length === 0) throw new Error('截图失败, 请稍后重试');
  if (waitForTarget) await share(bytes, code);
  else void share(bytes, code).catch((e: unknown) => L.w(() => `分享失败: ${String(e)}`));
  void InAppReview.instance.requestReview().catch(() => {});
}

/** The poster of one charge. */
export class ShareChargeBLoC extends LocalBLoC {
  readonly captureKey = new GlobalKey();
  private _chargeDetail: ChargeRecordDTO | null = null;

  constructor() {
    super('分享充电 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  get chargeDetail(): ChargeRecordDTO {
    if (this._chargeDetail === null) throw new StateError('chargeDetail 尚未设置');
    return this._chargeDetail;
  }

  set chargeDetail(record: ChargeRecordDTO) {
    if (this._chargeDetail !== null) throw new StateError('chargeDetail 只能设置一次');
    this._chargeDetail = record;
  }

  performShareCharge(code: number): Promise<void> {
    return sharePoster(this.captureKey, code);
  }
}

/** The poster of the battery's full-range ratio. */
export class ShareFullRatioBLoC extends LocalBLoC {
  readonly captureKey = new GlobalKey();

  constructor() {
    super('分享满电里程比 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  /** The lifestyle app is started without waiting; every other target is waited for. */
  performShareFullRatio(code: number): Promise<void> {
    return sharePoster(this.captureKey, code, code !== ShareCode.xiaohongshu);
  }
}
