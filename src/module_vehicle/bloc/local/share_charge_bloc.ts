import type { ChargeRecordDTO } from 'component_data';
import { GlobalKey, GlobalKeyX, LocalBLoC, StateError, toast } from 'trevanic';

/** Hands a captured poster to a share target by its code. */
export type PosterShare = (bytes: Uint8Array, code: number) => Promise<void>;

/** The clipboard (code 14) is the one target a browser offers; the others share nothing here. */
export const browserPosterShare: PosterShare = async (bytes, code) => {
  if (code !== 14) return;
  try {
    const blob = new Blob([bytes as BlobPart], { type: 'image/png' });
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
  } catch {
    throw new Error('复制粘贴板失败');
  }
  toast('复制到粘贴板成功~');
};

let posterShare: PosterShare = browserPosterShare;

/** The share menu's owner installs the platform's targets here. */
export function setPosterShare(share: PosterShare): void {
  posterShare = share;
}

/** Captures the poster that the key marks and shares it; nothing is shared when the capture fails. */
export async function sharePoster(key: GlobalKey, code: number): Promise<void> {
  const bytes = await GlobalKeyX.capture(key);
  if (bytes === null || bytes.length === 0) throw new Error('截图失败, 请稍后重试');
  await posterShare(bytes, code);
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

  performShareFullRatio(code: number): Promise<void> {
    return sharePoster(this.captureKey, code);
  }
}
