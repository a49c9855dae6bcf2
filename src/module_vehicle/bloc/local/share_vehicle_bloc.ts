import { GlobalKey, GlobalKeyX, LocalBLoC } from 'trevanic';
import { sharePosterByCode, type PosterShareOptions } from './share_operation';

/** The card waits for the clipboard and the lifestyle app; chat, moments and gallery run on their own. */
const VEHICLE_WAITS: ReadonlySet<number> = new Set([14, 61]);

/** The share card of the current car. */
export class ShareVehicleBLoC extends LocalBLoC {
  readonly captureKey = new GlobalKey();

  constructor(
    private readonly capture: (key: GlobalKey) => Promise<Uint8Array | null> = (key) => GlobalKeyX.capture(key),
    private readonly options: Omit<PosterShareOptions, 'waitsFor'> = {},
  ) {
    super('分享车辆 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  performShareVehicle(code: number): Promise<void> {
    return sharePosterByCode(() => this.capture(this.captureKey), code, { ...this.options, waitsFor: VEHICLE_WAITS });
  }
}
