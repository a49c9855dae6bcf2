import type { LatLng } from 'component_data';
import { MapView, SpeedExplain, type _LeafletMapState } from 'component_vendor';
import type { Insets } from 'trevanic';

/** What the trip screens ask of the map. */
export type TripMapController = Pick<_LeafletMapState, 'showTripDetail' | 'showMonthTrip'>;

export interface TripMapProps {
  center: LatLng;
  margin?: Insets;
  /** What the screen draws over the map's edges. */
  contentInsets?: Insets;
  onMapCreated: (controller: TripMapController) => void;
}

/** The interactive tile map behind the trip screens. */
export function TripMap({ center, margin, contentInsets, onMapCreated }: TripMapProps) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <MapView center={center} margin={margin} contentInsets={contentInsets} interactive onMapCreated={onMapCreated} />
    </div>
  );
}

/** The legend of the track's speed colours. */
export function TripSpeedLegend() {
  return <SpeedExplain />;
}
