/*
 * Keeps its own list of rows beside the items, because a removed row is still rendered while it
 * collapses. A new items array is merged into those rows by key, which marks each as entering,
 * shown or leaving, and the render turns that phase into CSS sizes and opacity. Entering rows are
 * first rendered collapsed and switched to shown in a later animation frame, which starts their
 * transition.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const DURATION = 500;

interface Row<T> {
  key: string;
  item: T;
  phase: 'in' | 'shown' | 'out';
}

/**
 * A column that animates its rows in and out (size and fade, 500 ms, ease in and out). Rows are
 * matched by `keyOf`, so a re-read list whose items are new objects keeps the rows that stayed.
 */
export function AnimatedList<T>({
  items,
  keyOf,
  render,
  gap = 0,
}: {
  items: readonly T[];
  /**
   * A key made from the index matches rows by position: removing the first of three items would
   * then mark the last row as leaving.
   */
  keyOf: (item: T, index: number) => string;
  render: (item: T) => ReactNode;
  gap?: number;
}) {
  const [rows, setRows] = useState<Row<T>[]>(() =>
    items.map((item, i) => ({ key: keyOf(item, i), item, phase: 'shown' })),
  );
  // The initial state already holds the first items as shown, so the first effect run is skipped
  // and the list opens without animation.
  const first = useRef(true);

  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setRows((old) => {
      const next = items.map((item, i) => ({ key: keyOf(item, i), item }));
      const nextKeys = new Set(next.map((r) => r.key));
      const oldKeys = new Set(old.map((r) => r.key));
      const merged: Row<T>[] = [];
      let j = 0;
      // Walks the old rows and the new items together, so that leaving rows keep their place. Old
      // A, B, C with new A, D, C gives A shown, B out, D in, C shown.
      for (const row of old) {
        if (!nextKeys.has(row.key)) {
          merged.push({ ...row, phase: 'out' });
          continue;
        }
        while (j < next.length && next[j]!.key !== row.key) {
          const n = next[j]!;
          if (!oldKeys.has(n.key)) merged.push({ ...n, phase: 'in' });
          j++;
        }
        if (j < next.length) {
          // Takes the new item object, so changed content is rendered. A leaving row whose key has
          // come back turns to shown again and grows back.
          merged.push({ ...next[j]!, phase: 'shown' });
          j++;
        }
      }
      for (; j < next.length; j++) {
        const n = next[j]!;
        if (!merged.some((m) => m.key === n.key)) merged.push({ ...n, phase: 'in' });
      }
      return merged;
    });
    // keyOf and render are the caller's; only a new list changes the rows.
  }, [items]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!rows.some((r) => r.phase !== 'shown')) return;
    const frame = requestAnimationFrame(() =>
      setRows((old) => old.map((r) => (r.phase === 'in' ? { ...r, phase: 'shown' } : r))),
    );
    const timer = setTimeout(() => setRows((old) => old.filter((r) => r.phase !== 'out')), DURATION);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [rows]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch', flex: 'none' }}>
      {rows.map((row, i) => {
        // A grid row going from 0fr to 1fr animates to the content's own height without measuring
        // it; the inner box needs minHeight 0 and hidden overflow to shrink. The gap collapses
        // along with the row.
        const hidden = row.phase !== 'shown';
        return (
          <div
            key={row.key}
            aria-hidden={row.phase === 'out' ? true : undefined}
            style={{
              display: 'grid',
              gridTemplateRows: hidden ? '0fr' : '1fr',
              opacity: hidden ? 0 : 1,
              marginTop: i === 0 || hidden ? 0 : gap,
              transition: `grid-template-rows ${DURATION}ms ease-in-out, opacity ${DURATION}ms ease-in-out, margin-top ${DURATION}ms ease-in-out`,
            }}
          >
            <div
              style={{
                overflow: hidden ? 'hidden' : 'visible',
                minHeight: 0,
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {render(row.item)}
            </div>
          </div>
        );
      })}
    </div>
  );
}
