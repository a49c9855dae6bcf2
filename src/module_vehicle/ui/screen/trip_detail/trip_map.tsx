import type { Insets } from 'trevanic';
import type { LatLng } from 'component_data';

/** A sample of a trip as the map draws it. */
export interface TripMapPoint {
  readonly position: LatLng;
  readonly speed: number;
  readonly time: Date;
}

/** What the trip screens ask of the map. */
export interface TripMapController {
  showTripDetail(points: readonly TripMapPoint[], endLabel: string, startLabel: string): Promise<void>;
  showMonthTrip(points: readonly LatLng[]): Promise<void>;
}

export interface TripMapProps {
  center: LatLng;
  margin?: Insets;
  onMapCreated: (controller: TripMapController) => void;
}

/** The map behind the trip screens; the tile map view takes this place once it is on this branch. */
export function TripMap(_props: TripMapProps) {
  return <div aria-hidden="true" style={{ position: 'absolute', inset: 0 }} />;
}

/** The legend of the track's speed colours. */
export function TripSpeedLegend() {
  return null;
}
