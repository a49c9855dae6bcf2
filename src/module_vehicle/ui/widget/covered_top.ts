import { useEffect, useRef, useState } from 'react';

/**
 * How far a panel drawn over the top of a map reaches into it, measured from the panel's parent as
 * either changes size (the chart draws, the pane is resized): the map keeps its markers below it.
 * Never less than `least`.
 */
export function useCoveredTop<T extends HTMLElement = HTMLDivElement>(least = 0) {
  const panel = useRef<T>(null);
  const [top, setTop] = useState<number | undefined>(undefined);
  useEffect(() => {
    const el = panel.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const box = el.parentElement?.getBoundingClientRect();
      if (!box || box.height === 0) return;
      setTop(Math.max(least, Math.round(el.getBoundingClientRect().bottom - box.top)));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.parentElement) observer.observe(el.parentElement);
    measure();
    return () => observer.disconnect();
  }, [least]);
  return { panel, insets: top === undefined ? undefined : { top } };
}
