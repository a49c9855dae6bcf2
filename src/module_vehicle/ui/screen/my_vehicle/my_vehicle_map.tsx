import { useCallback, useEffect, useRef } from 'react';
import { filter } from 'rxjs';
import { TripRecordDTOX, type TripPointBO, type TripRecordDTO } from 'component_data';
import { MapView, type TripPoint } from 'component_vendor';
import { requireDate } from 'trevanic';
import type { MyVehicleBLoC } from '../../../bloc/local/my_vehicle_bloc';

type Controller = Parameters<Parameters<typeof MapView>[0]['onMapCreated']>[0];

const toTripPoint = (p: TripPointBO): TripPoint => ({ position: [p.lat ?? 0, p.lon ?? 0], speed: p.speed ?? 0, time: requireDate(p.timestamp) });

/** The map under the latest trip: not interactive; each newly read track is drawn and fitted once. */
export default function MyVehicleMap({ bloc, center }: { bloc: MyVehicleBLoC; center: [number, number] }) {
  const sub = useRef<{ unsubscribe(): void } | null>(null);
  useEffect(() => () => sub.current?.unsubscribe(), []);
  const onMapCreated = useCallback(
    (controller: Controller) => {
      sub.current?.unsubscribe();
      let last: readonly TripPointBO[] | null = null;
      let queue = Promise.resolve();
      sub.current = bloc.recentTrip.stream.pipe(filter((t): t is TripRecordDTO => t !== null)).subscribe((trip) => {
        const points = TripRecordDTOX.pointList(trip);
        // The same trip value again keeps its list: nothing to redraw.
        if (points === last) return;
        last = points;
        queue = queue.then(() => controller.showTrip(points.map(toTripPoint))).catch(() => undefined);
      });
    },
    [bloc],
  );
  return <MapView interactive={false} center={center} onMapCreated={onMapCreated} />;
}
