/*
 * Captures a poster by its key and hands the picture to the share target chosen by a numeric code.
 * Each BLoC passes its capture as a function to `sharePosterByCode`, which decides when it runs
 * and how its failure ends the share. The two differ in the targets they wait for: the charge
 * poster waits for every one, the full-range poster not for code 61.
 */
import type { ChargeRecordDTO } from 'component_data';
import { GlobalKey, GlobalKeyX, LocalBLoC, StateError } from 'trevanic';
import { ShareOp, sharePosterByCode, WAIT_ALL, type PosterShareOptions } from './share_operation';

type Capture = (key: GlobalKey) => Promise<Uint8Array | null>;
const captureByKey: Capture = (key) => GlobalKeyX.capture(key);

/** The lifestyle app starts on its own; every other target is waited for. */
const FULL_RATIO_WAITS: ReadonlySet<number> = new Set([
  ShareOp.session,
  ShareOp.timeline,
  ShareOp.gallery,
  ShareOp.clipboard,
]);

/** The poster of one charge. */
export class ShareChargeBLoC extends LocalBLoC {
  readonly captureKey = new GlobalKey();
  private _chargeDetail: ChargeRecordDTO | null = null;

  constructor(
    private readonly capture: Capture = captureByKey,
    private readonly options: Omit<PosterShareOptions, 'waitsFor'> = {},
  ) {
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
    // Set once and before the first read: a second record is refused, even an equal one, so the
    // charge cannot change during the BLoC's life.
    if (this._chargeDetail !== null) throw new StateError('chargeDetail 只能设置一次');
    this._chargeDetail = record;
  }

  performShareCharge(code: number): Promise<void> {
    // `waitsFor` follows the spread, so it wins over one that slipped in with the options.
    return sharePosterByCode(() => this.capture(this.captureKey), code, { ...this.options, waitsFor: WAIT_ALL });
  }
}

/** The poster of the battery's full-range ratio. */
export class ShareFullRatioBLoC extends LocalBLoC {
  readonly captureKey = new GlobalKey();

  constructor(
    private readonly capture: Capture = captureByKey,
    private readonly options: Omit<PosterShareOptions, 'waitsFor'> = {},
  ) {
    super('分享满电里程比 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  performShareFullRatio(code: number): Promise<void> {
    return sharePosterByCode(() => this.capture(this.captureKey), code, {
      ...this.options,
      waitsFor: FULL_RATIO_WAITS,
    });
  }
}
