import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { RefreshFooterStyle, RefreshHeaderStyle } from 'component_constant';
import { cssColor, handleError, textStyleCss, type Color } from 'trevanic';
import { KitButton } from './button';

/** How far a list is pulled before a release runs the header or footer. */
export const REFRESH_TRIGGER = 70;
/** The height the header or footer keeps while it runs. */
export const REFRESH_EXTENT = 60;
/** How long "刷新完成" / "加载完成" stay. */
export const REFRESH_DONE_MS = 1000;
/** A pull moves the header by half the finger's way. */
const RESISTANCE = 0.5;

export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'running' | 'done';

/** The text a header shows in a phase. */
export function headerText(style: RefreshHeaderStyle, phase: RefreshPhase): string {
  return phase === 'armed'
    ? style.release
    : phase === 'running'
      ? style.running
      : phase === 'done'
        ? style.done
        : style.pulling;
}

/** The text a footer shows in a phase; with nothing more to load, always its last text. */
export function footerText(style: RefreshFooterStyle, phase: RefreshPhase, noMore: boolean): string {
  if (style.custom) return style.custom.text;
  if (noMore) return style.noMore;
  return phase === 'armed'
    ? style.release
    : phase === 'running'
      ? style.running
      : phase === 'done'
        ? style.done
        : style.pulling;
}

/** The phase of a pull of `distance` (in list pixels) against the trigger distance. */
export function pullPhase(distance: number, trigger = REFRESH_TRIGGER): RefreshPhase {
  return distance <= 0 ? 'idle' : distance >= trigger ? 'armed' : 'pulling';
}

/**
 * Which end a pull works on, once the finger has moved `dy` (down is positive). A list that fits
 * its box is at both ends: the direction decides, so a short list can still be pulled up.
 */
export function pullEdge(at: { top: boolean; bottom: boolean }, dy: number): 'top' | 'bottom' | null {
  if (dy > 0 && at.top) return 'top';
  if (dy < 0 && at.bottom) return 'bottom';
  return null;
}

export interface RefreshViewProps {
  header?: RefreshHeaderStyle;
  footer?: RefreshFooterStyle;
  /** Runs when the header is released past its trigger. */
  onRefresh?: () => Promise<unknown>;
  /** Runs when the footer is released past its trigger, or tapped. */
  onLoad?: () => Promise<unknown>;
  /** Nothing more to load: the footer says so and does not load. */
  noMore?: boolean;
  children?: ReactNode;
  style?: CSSProperties;
}

/**
 * A scrolling list with a pull-down header and a pull-up footer (never loading by itself).
 * Touch and mouse pulls both work; the footer is also a button, for keyboards and desktops.
 */
export function RefreshView({ header, footer, onRefresh, onLoad, noMore = false, children, style }: RefreshViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<{ phase: RefreshPhase; distance: number }>({ phase: 'idle', distance: 0 });
  const [bottom, setBottom] = useState<{ phase: RefreshPhase; distance: number }>({ phase: 'idle', distance: 0 });
  const mounted = useRef(true);
  const latest = useRef({ onRefresh, onLoad, noMore, header, footer });
  latest.current = { onRefresh, onLoad, noMore, header, footer };
  const trigger = footer?.custom?.triggerDistance ?? REFRESH_TRIGGER;

  const run = (which: 'top' | 'bottom') => {
    const set = which === 'top' ? setTop : setBottom;
    const action = which === 'top' ? latest.current.onRefresh : latest.current.onLoad;
    if (!action) {
      set({ phase: 'idle', distance: 0 });
      return;
    }
    set({ phase: 'running', distance: REFRESH_EXTENT });
    action()
      .catch((e: unknown) => handleError(e))
      .finally(() => {
        if (!mounted.current) return;
        set({ phase: 'done', distance: REFRESH_EXTENT });
        setTimeout(() => mounted.current && set({ phase: 'idle', distance: 0 }), REFRESH_DONE_MS);
      });
  };
  const runRef = useRef(run);
  runRef.current = run;
  const topPhase = useRef(top.phase);
  topPhase.current = top.phase;
  const bottomPhase = useRef(bottom.phase);
  bottomPhase.current = bottom.phase;

  useEffect(() => {
    mounted.current = true;
    const el = host.current;
    if (!el) return;
    let startY: number | null = null;
    let edge: 'top' | 'bottom' | null = null;
    let ends = { top: false, bottom: false };
    let distance = 0;
    const busy = () => topPhase.current === 'running' || bottomPhase.current === 'running';
    const begin = (y: number) => {
      if (busy()) return;
      startY = y;
      const { footer } = latest.current;
      ends = {
        top: el.scrollTop <= 0 && !!latest.current.header,
        bottom:
          el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && !!footer && !latest.current.noMore && !footer.custom,
      };
      edge = null;
      distance = 0;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = (y - startY) * RESISTANCE;
      // The first move away from the start picks the end; back past the start, the pull is just undone.
      edge ??= pullEdge(ends, dy);
      if (edge === null) return false;
      distance = edge === 'top' ? Math.max(0, dy) : Math.max(0, -dy);
      const next = { phase: pullPhase(distance, edge === 'top' ? REFRESH_TRIGGER : trigger), distance };
      (edge === 'top' ? setTop : setBottom)(next);
      return distance > 0;
    };
    const end = () => {
      if (startY === null || edge === null) {
        startY = null;
        edge = null;
        return;
      }
      const which = edge;
      const passed = distance >= (which === 'top' ? REFRESH_TRIGGER : trigger);
      startY = null;
      edge = null;
      if (passed) runRef.current(which);
      else (which === 'top' ? setTop : setBottom)({ phase: 'idle', distance: 0 });
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => {
      // Once the list is pulled, the finger moves the header, not the page.
      if (move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      // A mouse pull is not a text selection.
      if (move(e.clientY)) window.getSelection()?.removeAllRanges();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      mounted.current = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [trigger]);

  const pulled = [top.phase, bottom.phase].some((p) => p === 'pulling' || p === 'armed');
  const textStyle = (color: Color) => ({ fontSize: 13, color: cssColor(color) });
  return (
    <div
      ref={host}
      className="cu-refresh-view"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column',
        userSelect: pulled ? 'none' : undefined,
        ...style,
      }}
    >
      {header && (
        <div
          role="status"
          aria-live="polite"
          className="cu-refresh-header"
          style={{
            height: top.distance,
            overflow: 'hidden',
            flex: 'none',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            transition: top.phase === 'pulling' || top.phase === 'armed' ? undefined : 'height 200ms',
          }}
        >
          <span style={{ ...textStyle(header.textColor), lineHeight: `${REFRESH_EXTENT}px` }}>
            {top.phase === 'idle' ? '' : headerText(header, top.phase)}
          </span>
        </div>
      )}
      {/* Grows to the list's height, so that an empty view marked as filler fills it. */}
      <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>{children}</div>
      {footer &&
        (footer.custom ? (
          <div
            className="cu-refresh-footer"
            style={{
              height: footer.custom.extent,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textStyleCss(footer.custom.style),
            }}
          >
            {footer.custom.text}
          </div>
        ) : (
          <div
            className="cu-refresh-footer"
            style={{
              flex: 'none',
              display: 'flex',
              justifyContent: 'center',
              paddingBottom: bottom.distance,
              transition: bottom.phase === 'pulling' || bottom.phase === 'armed' ? undefined : 'padding-bottom 200ms',
            }}
          >
            <KitButton
              onPressed={() => {
                if (!noMore && bottom.phase !== 'running' && top.phase !== 'running') run('bottom');
              }}
              style={{
                ...textStyle(footer.textColor),
                height: REFRESH_EXTENT,
                padding: '0 16px',
                cursor: noMore ? 'default' : 'pointer',
              }}
            >
              <span aria-live="polite">{footerText(footer, bottom.phase, noMore)}</span>
            </KitButton>
          </div>
        ))}
    </div>
  );
}
