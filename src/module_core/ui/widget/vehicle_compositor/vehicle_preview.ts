import { createContext } from 'react';
import { VehicleStateBO, VehicleStateX, type VehicleCommonDTO } from 'component_data';
import { IO } from 'trevanic';

export type PreviewPart = 'df' | 'dr' | 'ft' | 'rt';

const toggles: Record<PreviewPart, (state: VehicleStateBO) => void> = {
  df: VehicleStateX.toggleDf,
  dr: VehicleStateX.toggleDr,
  ft: VehicleStateX.toggleFt,
  rt: VehicleStateX.toggleRt,
};

/**
 * Doors and lids opened by tapping the car picture. The preview lives beside the snapshot,
 * never in it: the snapshot is stored and read by the command confirmations, and the car
 * receives nothing. A preview belongs to one snapshot; the next one the app reads replaces it.
 */
export class VehiclePreview {
  private snapshot: VehicleCommonDTO | null = null;
  private state: VehicleStateBO | null = null;
  /** Counts changes of the preview, so that live pictures redraw. */
  readonly changes = new IO<number>(0, '车辆图片预览', { printLog: false });

  /** The door and trunk state to draw for a snapshot: the preview while it is this snapshot's. */
  stateOf(snapshot: VehicleCommonDTO | null): VehicleStateBO | null {
    if (snapshot === null) return null;
    if (this.snapshot !== null && this.snapshot !== snapshot) {
      this.snapshot = null;
      this.state = null;
    }
    return this.snapshot === snapshot && this.state !== null ? this.state : (snapshot.vehicleState ?? null);
  }

  /** Opens a closed part or closes an open one in the pictures of this snapshot; without a vehicle state nothing changes. */
  toggle(snapshot: VehicleCommonDTO | null, part: PreviewPart): void {
    const live = snapshot?.vehicleState ?? null;
    if (snapshot === null || live === null) return;
    if (this.snapshot !== snapshot || this.state === null) {
      this.snapshot = snapshot;
      this.state = VehicleStateBO.fromJson(live.toJson());
    }
    toggles[part](this.state);
    this.changes.add(this.changes.latest + 1);
  }
}

export const gVehiclePreview = new VehiclePreview();

/** The snapshot whose picture the tap areas below belong to; none, and taps change nothing. */
export const VehiclePreviewContext = createContext<VehicleCommonDTO | null>(null);
