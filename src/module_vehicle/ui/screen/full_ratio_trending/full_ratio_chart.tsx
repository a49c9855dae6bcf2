/*
 * Shows the chart in a viewport that scrolls sideways and loads older records when pulled at the
 * left end. Pointer events are turned into local coordinates and go to one ChartGesture, whose
 * callbacks set the scroll, the pull, the press and the load state. The gesture outlives single
 * renders, so its callbacks read current values from a ref that is rewritten on each render.
 * Records and the measured height become columns for ChartThirdLine, while scroll and pull only
 * move the content by a transform.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent,
} from 'react';
import type { ChargeRecordDTO } from 'component_data';
import { useMessages, R } from 'component_constant';
import { createChartThirdBeans, growthDuration } from './chart_third_bean';
import type { Point } from './chart_third_line_frame';
import { ChartThirdLine } from './chart_third_line';
import { ChartGesture, LOAD_MORE_PULL, toLocal } from './turned_gesture';
import { cssColor } from 'trevanic';

/**
 * Canvas width per record, not the distance between columns: five records make 500 px, over which
 * the columns stand 500 / 4 = 125 apart.
 */
export const COLUMN_WIDTH = 100;
/**
 * The last colour is also the viewport's background, so the fill blends into it at the bottom.
 */
const SHADER_COLORS = ['#0640F0', '#0640F0', cssColor(R.color.primary)] as const;
const PADDING_TOP = 20;
/**
 * The newest column stands on the canvas' right edge; its level texts and half of its bubble need
 * this room, as the viewport clips.
 */
const PADDING_RIGHT = 100;

/**
 * Goes from idle to loading, then to loaded and after 800 ms back to idle. A failed request
 * returns to idle, so another pull can retry; noMore is final.
 */
type LoadState = 'idle' | 'loading' | 'loaded' | 'noMore';

export interface FullRatioChartProps {
  /** Newest first, as the server sends them. */
  records: readonly ChargeRecordDTO[];
  /** Asks for the next (older) page; answers whether more may follow. */
  onLoadMore: () => Promise<boolean>;
  /** Whether the view is turned a quarter turn clockwise (phones). */
  turned: boolean;
  /** The long side of the screen, along which the turned chart runs. */
  screenHeight: number;
}

/** The full-range-ratio chart: scrolls sideways from the newest charge at the right, older pages load at the left. */
export function FullRatioChart({ records, onLoadMore, turned, screenHeight }: FullRatioChartProps) {
  const S = useMessages();
  const viewport = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, height: 300 });
  // Null until the first layout effect has placed the view; until then `current` stands at the
  // right end.
  const [scroll, setScroll] = useState<number | null>(null);
  const [pull, setPull] = useState(0);
  const [pressed, setPressed] = useState<Point | null>(null);
  const [load, setLoad] = useState<LoadState>('idle');

  const single = records.length === 1;
  // Moves a lone column towards the middle: a screen height of 800 gives 200 px.
  const paddingLeft = single ? Math.max(0, screenHeight / 2 - 200) : 0;
  const canvasWidth = records.length * COLUMN_WIDTH;
  const contentWidth = paddingLeft + canvasWidth + PADDING_RIGHT;
  const maxScroll = Math.max(0, contentWidth - box.width);
  const beans = useMemo(() => createChartThirdBeans(records, box.height), [records, box.height]);
  // The growth animation runs once, for the columns of the first page.
  const [duration] = useState(() => growthDuration(records.length));

  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    // At least 40, so that 20 px remain for the columns after the top padding.
    const measure = () => setBox({ width: el.clientWidth, height: Math.max(40, el.clientHeight) });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Start at the right end; when older records arrive at the left, keep the same charges in view.
  const lastWidth = useRef(contentWidth);
  useLayoutEffect(() => {
    const added = contentWidth - lastWidth.current;
    lastWidth.current = contentWidth;
    // Twenty older records widen the content by 2000 px, so a scroll of 150 becomes 2150. On the
    // first run the box width is still 0 and the scroll is set to the whole content width; the run
    // after measuring cuts it down to the real maximum.
    setScroll((s) => (s === null ? maxScroll : Math.min(maxScroll, Math.max(0, s + added))));
  }, [contentWidth, maxScroll]);

  const current = scroll ?? maxScroll;
  const state = useRef({ current, maxScroll, paddingLeft, load });
  state.current = { current, maxScroll, paddingLeft, load };

  const gesture = useMemo(
    () =>
      new ChartGesture(
        {
          getScroll: () => state.current.current,
          setScroll: (v) => setScroll(Math.min(state.current.maxScroll, Math.max(0, v))),
          onPull: setPull,
          // The canvas begins inside the content's padding, so both offsets come off. Only x
          // decides which column is chosen.
          onPress: (p) => setPressed({ x: p.x - state.current.paddingLeft, y: p.y - PADDING_TOP }),
          onLoadMore: () => {
            // Read through the ref, because `load` in this closure would keep the value it had
            // when the gesture was created.
            if (state.current.load === 'loading' || state.current.load === 'noMore') return;
            setLoad('loading');
            onLoadMore().then(
              (more) => setLoad(more ? 'loaded' : 'noMore'),
              () => setLoad('idle'),
            );
          },
        },
        !single,
      ),
    // A new gesture only when touch handling changes; the rest is read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [single],
  );
  // Runs on unmount and also when the gesture is replaced because `single` changed.
  useEffect(() => () => gesture.dispose(), [gesture]);

  useEffect(() => {
    if (load !== 'loaded') return;
    const timer = setTimeout(() => setLoad('idle'), 800);
    return () => clearTimeout(timer);
  }, [load]);

  const local = (e: ReactPointerEvent) =>
    toLocal(e.clientX, e.clientY, viewport.current!.getBoundingClientRect(), turned);
  const onWheel = (e: WheelEvent) => {
    // The stronger axis wins, so a plain vertical wheel scrolls the chart sideways too.
    const delta = Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.deltaY;
    setScroll(Math.min(maxScroll, Math.max(0, current + delta)));
  };

  // The load state takes precedence over the pull: the release text appears only while idle and
  // once the pull has reached its threshold.
  let footer: string = S.more_trip;
  if (load === 'loading') footer = S.loading;
  else if (load === 'noMore') footer = S.no_more_data;
  else if (load === 'loaded') footer = S.loaded;
  else if (pull >= LOAD_MORE_PULL) footer = S.release_load_data;

  return (
    <div
      ref={viewport}
      role="group"
      aria-label={S.full_range_trending}
      onPointerDown={(e) => {
        // Capture keeps move and up events coming when the pointer leaves the viewport; the call
        // is optional for environments without it.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        gesture.down(local(e));
      }}
      onPointerMove={(e) => gesture.move(local(e))}
      onPointerUp={() => gesture.up()}
      onPointerCancel={() => gesture.cancel()}
      onWheel={onWheel}
      style={{
        position: 'relative',
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        overflow: 'hidden',
        backgroundColor: cssColor(R.color.primary),
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          height: '100%',
          width: contentWidth,
          boxSizing: 'border-box',
          paddingLeft,
          paddingTop: PADDING_TOP,
          paddingRight: PADDING_RIGHT,
          transform: `translateX(${pull - current}px)`,
        }}
      >
        <ChartThirdLine
          width={canvasWidth}
          height={Math.max(20, box.height - PADDING_TOP)}
          chartBeans={beans}
          shaderColors={SHADER_COLORS}
          duration={duration}
          pressed={pressed}
          messages={{ expectFull: S.expect_full, fullRatio: S.full_charged_range }}
        />
      </div>
      {current === 0 && (pull > 0 || load !== 'idle') && (
        <div
          aria-live="polite"
          style={{
            position: 'absolute',
            left: 8,
            top: '45%',
            width: Math.max(40, pull - 8),
            color: '#FFFFFF',
            fontSize: 12,
            whiteSpace: 'nowrap',
          }}
        >
          {footer}
        </div>
      )}
    </div>
  );
}
