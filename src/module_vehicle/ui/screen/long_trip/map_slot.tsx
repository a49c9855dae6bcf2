import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { MapView, type Coordinate, type _LeafletMapState } from 'component_vendor';
import { captureFontCss, L, type Insets } from 'trevanic';

// A journal holds a map per stopover. Browsers keep only a handful of WebGL contexts alive, so a
// map is created when its card comes into view, drawn, photographed once its tiles have loaded,
// and then shown as that picture with its context released. The page's screenshot sees pictures.

/** Live maps at once; more wait for a free place. */
const MAX_LIVE = 3;
/** Time for the drawn lines and markers to reach the renderer before waiting for its tiles. */
const SETTLE_MS = 300;
/** A map whose tiles never all arrive is photographed anyway. */
const IDLE_LIMIT_MS = 8000;

let live = 0;
const waiting: (() => void)[] = [];

function acquire(): Promise<() => void> {
  return new Promise((resolve) => {
    const grant = () => {
      live++;
      let released = false;
      resolve(() => {
        if (released) return;
        released = true;
        live--;
        waiting.shift()?.();
      });
    };
    if (live < MAX_LIVE) grant();
    else waiting.push(grant);
  });
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** The maps of one page; `freezeAll` creates every map not yet shown and waits until each is a picture. */
export class MapSlots {
  private readonly slots = new Set<{ freeze: () => Promise<void> }>();

  register(slot: { freeze: () => Promise<void> }): () => void {
    this.slots.add(slot);
    return () => this.slots.delete(slot);
  }

  async freezeAll(): Promise<void> {
    await Promise.all([...this.slots].map((s) => s.freeze()));
  }
}

const SlotsContext = createContext<MapSlots | null>(null);

export function MapSlotsScope({ slots, children }: { slots: MapSlots; children: ReactNode }) {
  return <SlotsContext.Provider value={slots}>{children}</SlotsContext.Provider>;
}

type Phase = 'waiting' | 'live' | 'frozen';

export interface MapSlotProps {
  center: Coordinate;
  margin?: Insets;
  /** Draws the content once the map is there. */
  draw: (controller: _LeafletMapState) => Promise<void>;
  /** The accessible name of the map picture. */
  label: string;
}

/** A map, created when it scrolls into view, then kept as a picture of itself. */
export function MapSlot({ center, margin, draw, label }: MapSlotProps) {
  const slots = useContext(SlotsContext);
  const box = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('waiting');
  const [picture, setPicture] = useState<string | null>(null);
  const done = useRef<{ promise: Promise<void>; resolve: () => void } | null>(null);
  done.current ??= (() => {
    let resolve = () => {};
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  })();
  const release = useRef<(() => void) | null>(null);
  const started = useRef(false);
  const mounted = useRef(true);
  const drawRef = useRef(draw);
  drawRef.current = draw;

  const start = () => {
    if (started.current) return;
    started.current = true;
    void acquire().then((free) => {
      if (!mounted.current) return free();
      release.current = free;
      setPhase('live');
    });
  };

  useEffect(() => {
    mounted.current = true;
    const el = box.current;
    let observer: IntersectionObserver | null = null;
    // Without an observer (no layout to see), a map is made only when the page is captured.
    if (el && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && start(), {
        rootMargin: '200px 0px',
      });
      observer.observe(el);
    }
    const unregister = slots?.register({
      freeze: () => {
        start();
        return done.current!.promise;
      },
    });
    return () => {
      mounted.current = false;
      observer?.disconnect();
      unregister?.();
      release.current?.();
      done.current!.resolve();
    };
    // Created once per slot; a new content is a new slot (its key).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onMapCreated = (controller: _LeafletMapState) => {
    void (async () => {
      try {
        await frame();
        await drawRef.current(controller);
        await sleep(SETTLE_MS);
        await frame();
        await Promise.race([controller.whenIdle(), sleep(IDLE_LIMIT_MS)]);
        await frame();
        const el = box.current;
        if (!mounted.current || !el) return;
        const { domToPng } = await import('modern-screenshot');
        // The faces inlined beforehand: left to itself the library sets a document base to read them.
        const url = await domToPng(el, {
          scale: Math.min(2, window.devicePixelRatio || 1),
          font: { cssText: await captureFontCss() },
        });
        if (!mounted.current) return;
        setPicture(url);
        setPhase('frozen');
        release.current?.();
      } catch (error) {
        // The live map stays; the page's screenshot reads its kept drawing.
        L.w(() => `地图截图失败: ${String(error)}`);
      } finally {
        done.current!.resolve();
      }
    })();
  };

  let content: ReactNode = null;
  if (phase === 'live')
    content = (
      <MapView
        center={center}
        interactive={false}
        margin={margin}
        onMapCreated={onMapCreated}
        attribution="top-right"
        preserveDrawingBuffer
      />
    );
  if (phase === 'frozen' && picture !== null)
    content = (
      <img
        src={picture}
        alt={label}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
    );
  return (
    <div
      ref={box}
      role={phase === 'frozen' ? undefined : 'img'}
      aria-label={phase === 'frozen' ? undefined : label}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {content}
    </div>
  );
}
