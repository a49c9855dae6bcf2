import { useCallback, useEffect, useRef } from 'react';
import { filter } from 'rxjs';
import { TripRecordDTOX, type TripPointBO, type TripRecordDTO } from 'component_data';
import { MapView, type TripPoint } from 'component_vendor';
import { HomeHubBLoC } from 'module_core';
import { requireDate, L, textOf } from 'trevanic';
import type { MyVehicleBLoC } from '../../../bloc/local/my_vehicle_bloc';

type Controller = Parameters<Parameters<typeof MapView>[0]['onMapCreated']>[0];

const toTripPoint = (p: TripPointBO): TripPoint => ({ position: [p.lat ?? 0, p.lon ?? 0], speed: p.speed ?? 0, time: requireDate(p.timestamp) });

/** The my-vehicle tab's index in the home shell. */
const MY_VEHICLE_TAB = 0;

/**
 * The map under the latest trip: not interactive; each newly read track is drawn and fitted once.
 * A hidden tab gives the map no size, so when the tab or the page shows again the map takes its
 * size and, when that changed, fits the track again.
 */
export default function MyVehicleMap({ bloc, center }: { bloc: MyVehicleBLoC; center: [number, number] }) {
  const subs = useRef<{ unsubscribe(): void }[]>([]);
  useEffect(
    () => () => {
      for (const s of subs.current) s.unsubscribe();
      subs.current = [];
    },
    [],
  );
  const onMapCreated = useCallback(
    (controller: Controller) => {
      for (const s of subs.current) s.unsubscribe();
      let last: readonly TripPointBO[] | null = null;
      let queue = Promise.resolve();
      const draw = (points: readonly TripPointBO[]) => {
        queue = queue.then(() => controller.showTrip(points.map(toTripPoint))).catch((e: unknown) => L.w(() => `绘制最近行程失败: ${textOf(e)}`));
      };
      let frame = 0;
      const shown = () => {
        cancelAnimationFrame(frame);
        // After the frame in which the tab became visible, when the container has its size.
        frame = requestAnimationFrame(() => {
          if (controller.camera?.resize?.() && last !== null) draw(last);
        });
      };
      const onVisibility = () => {
        if (document.visibilityState === 'visible') shown();
      };
      document.addEventListener('visibilitychange', onVisibility);
      subs.current = [
        bloc.recentTrip.stream.pipe(filter((t): t is TripRecordDTO => t !== null)).subscribe((trip) => {
          const points = TripRecordDTOX.pointList(trip);
          // The same trip value again keeps its list: nothing to redraw.
          if (points === last) return;
          last = points;
          draw(points);
        }),
        HomeHubBLoC.instance.tabIndex.stream.pipe(filter((i) => i === MY_VEHICLE_TAB)).subscribe(shown),
        {
          unsubscribe: () => {
            cancelAnimationFrame(frame);
            document.removeEventListener('visibilitychange', onVisibility);
          },
        },
      ];
    },
    [bloc],
  );
  return <MapView interactive={false} center={center} onMapCreated={onMapCreated} attribution="top-right" />;
}
