import type { TripRecordDTO } from 'component_data';
import { appDeps, gVehicleCommon } from 'module_core';
import { GlobalKey, GlobalKeyX, LocalBLoC, TextError } from 'trevanic';
import { CAPTURE_FAILED, sharePosterByCode, WAIT_ALL, type PosterShareOptions } from './share_operation';

/** What the posters read of the current car. */
export interface ShareTripLinks {
  /** The snapshot's display name, else its vehicle state's name, else nothing. */
  carName(): string | null;
  /** The estimated full-charge range of the current charge state; null while it is unknown. */
  fullRange(): number | null;
}

export const appShareTripLinks: ShareTripLinks = {
  carName: () => {
    const common = gVehicleCommon();
    return common?.displayName || common?.vehicleState?.vehicle_name || null;
  },
  fullRange: () => appDeps.vehicleBLoC.chargeState.latest?.preFullPowerRang ?? null,
};

/** The share screen of one trip: three posters, the selected one captured and shared. */
export class ShareTripBLoC extends LocalBLoC {
  private _trip: TripRecordDTO | null = null;
  /** Summary, average energy, cost: one capture key per poster, in tab order. */
  readonly posterKeys: readonly GlobalKey[] = [new GlobalKey(), new GlobalKey(), new GlobalKey()];

  constructor(
    readonly links: ShareTripLinks = appShareTripLinks,
    private readonly capture: (key: GlobalKey) => Promise<Uint8Array | null> = (key) => GlobalKeyX.capture(key),
    private readonly options: Omit<PosterShareOptions, 'waitsFor'> = {},
  ) {
    super('分享行程 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  get tripDetail(): TripRecordDTO {
    if (this._trip === null) throw new Error('tripDetail 尚未设置');
    return this._trip;
  }

  set tripDetail(trip: TripRecordDTO) {
    if (this._trip !== null) throw new Error('tripDetail 已经设置');
    this._trip = trip;
  }

  /** Captures the poster of tab `index` (0 to 2) and shares it by the share code. */
  performShareTrip(index: number, code: number): Promise<void> {
    const key = this.posterKeys[index];
    if (key === undefined) return Promise.reject(new TextError(CAPTURE_FAILED));
    return sharePosterByCode(() => this.capture(key), code, { ...this.options, waitsFor: WAIT_ALL });
  }
}
