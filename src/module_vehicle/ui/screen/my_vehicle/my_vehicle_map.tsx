import { useCallback, useEffect, useRef, useState } from 'react';
import { filter } from 'rxjs';
import { TripRecordDTOX, type TripPointBO, type TripRecordDTO } from 'component_data';
import { MapView, type TripPoint } from 'component_vendor';
import { HomeHubBLoC } from 'module_core';
import { L, requireDate, textOf, whenIdle } from 'trevanic';
import { TrackPicture } from './track_picture';
import type { MyVehicleBLoC } from '../../../bloc/local/my_vehicle_bloc';

type Controller = Parameters<Parameters<typeof MapView>[0]['onMapCreated']>[0];

const toTripPoint = (p: TripPointBO): TripPoint => ({
  position: [p.lat ?? 0, p.lon ?? 0],
  speed: p.speed ?? 0,
  time: requireDate(p.timestamp),
});

/** The my-vehicle tab's index in the home shell. */
const MY_VEHICLE_TAB = 0;

/**
 * Runs `fn` once the page has loaded and the main thread has been free for two whole idle
 * periods in a row (no frame, input or task waiting): the home has drawn what its data gave it.
 */
function whenQuiet(fn: () => void): () => void {
  const g = globalThis as {
    requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof g.requestIdleCallback !== 'function') return whenIdle(fn);
  let id: number | null = null;
  let quiet = 0;
  const next = (deadline: { timeRemaining(): number }) => {
    // An idle period is at most 50 ms; one that starts with nearly all of it left follows no other work.
    quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
    if (quiet >= 2) {
      id = null;
      fn();
    } else {
      id = g.requestIdleCallback!(next);
    }
  };
  const cancelLoad = whenIdle(() => {
    id = g.requestIdleCallback!(next);
  });
  return () => {
    cancelLoad();
    if (id !== null) g.cancelIdleCallback?.(id);
  };
}

/** Draws each newly read track of the latest trip with a map's controller, and again when the tab or page shows. */
function useTrackDrawing(bloc: MyVehicleBLoC, onFirstDraw?: () => void) {
  const subs = useRef<{ unsubscribe(): void }[]>([]);
  const firstDraw = useRef(onFirstDraw);
  const stop = useCallback(() => {
    for (const s of subs.current) s.unsubscribe();
    subs.current = [];
  }, []);
  useEffect(() => stop, [stop]);
  const start = useCallback(
    (controller: Controller) => {
      for (const s of subs.current) s.unsubscribe();
      let last: readonly TripPointBO[] | null = null;
      let queue = Promise.resolve();
      let drawn = false;
      const done = () => {
        if (drawn) return;
        drawn = true;
        void controller.whenIdle().then(() => firstDraw.current?.());
      };
      const draw = (points: readonly TripPointBO[]) => {
        queue = queue
          .then(() => controller.showTrip(points.map(toTripPoint)))
          .then(done)
          .catch((e: unknown) => L.w(() => `绘制最近行程失败: ${textOf(e)}`));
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
      let decoding: (() => void) | null = null;
      subs.current = [
        bloc.recentTrip.stream.pipe(filter((t): t is TripRecordDTO => t !== null)).subscribe((trip) => {
          decoding?.();
          // Decoding the point list takes a while: it waits until the frame that shows the card is done.
          decoding = whenIdle(() => {
            decoding = null;
            const points = TripRecordDTOX.pointList(trip);
            // The same trip value again keeps its list: nothing to redraw.
            if (points === last) return;
            last = points;
            draw(points);
          }, 1000);
        }),
        HomeHubBLoC.instance.tabIndex.stream.pipe(filter((i) => i === MY_VEHICLE_TAB)).subscribe(shown),
        {
          unsubscribe: () => {
            decoding?.();
            cancelAnimationFrame(frame);
            document.removeEventListener('visibilitychange', onVisibility);
          },
        },
      ];
      // A card without a trip shows its tiles alone.
      if (bloc.recentTrip.latest === null) done();
    },
    [bloc],
  );
  return { start, stop };
}

/**
 * The map under the latest trip: not interactive; each newly read track is drawn and fitted once.
 * A hidden tab gives the map no size, so when the tab or the page shows again the map takes its
 * size and, when that changed, fits the track again.
 *
 * The map library's start takes the main thread for long stretches that cannot be sliced (its
 * script alone runs for well over 100 ms on a slow phone), so the card shows the same tiles, track
 * and markers drawn by the page itself, and starts the live map only once the user has touched or
 * focused the card, the card is on screen and the home is quiet again; the live map replaces the
 * picture once it has drawn.
 */
export default function MyVehicleMap({ bloc, center }: { bloc: MyVehicleBLoC; center: [number, number] }) {
  const box = useRef<HTMLDivElement>(null);
  const [live, setLive] = useState(false);
  const [liveDrawn, setLiveDrawn] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setLive(true);
      return;
    }
    // The card's own button lies over the map: the card is the box's parent.
    const card = el.parentElement ?? el;
    let onScreen = false;
    let idle = false;
    let cancelQuiet: (() => void) | null = null;
    const check = () => {
      if (onScreen && idle) setLive(true);
    };
    const observer = new IntersectionObserver((entries) => {
      onScreen = entries.some((e) => e.isIntersecting);
      check();
    });
    observer.observe(el);
    const touched = () => {
      card.removeEventListener('pointerdown', touched);
      card.removeEventListener('focusin', touched);
      cancelQuiet = whenQuiet(() => {
        idle = true;
        check();
      });
    };
    card.addEventListener('pointerdown', touched);
    card.addEventListener('focusin', touched);
    return () => {
      observer.disconnect();
      card.removeEventListener('pointerdown', touched);
      card.removeEventListener('focusin', touched);
      cancelQuiet?.();
    };
  }, []);
  const picture = useTrackDrawing(bloc);
  const map = useTrackDrawing(bloc, () => setLiveDrawn(true));
  const stopPicture = picture.stop;
  useEffect(() => {
    if (liveDrawn) stopPicture();
  }, [liveDrawn, stopPicture]);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      {live && <MapView interactive={false} center={center} onMapCreated={map.start} attribution="top-right" />}
      {!liveDrawn && <TrackPicture center={center} onMapCreated={picture.start} />}
    </div>
  );
}
