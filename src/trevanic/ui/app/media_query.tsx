import { createContext, useEffect, useState, type ReactNode } from 'react';
import type { EdgeInsetsValue } from '../painting/painting';

export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** The parts of the window that the on-screen keyboard covers (its height at the bottom). */
  readonly viewInsets: EdgeInsetsValue;
}

export function currentMediaQuery(): MediaQueryData {
  const w = typeof window === 'undefined' ? undefined : window;
  const width = w?.innerWidth ?? 0;
  const height = w?.innerHeight ?? 0;
  const vv = w?.visualViewport;
  // The visual viewport shrinks when the keyboard opens while the layout viewport keeps its height.
  const bottom = vv ? Math.max(0, Math.round(height - vv.height - vv.offsetTop)) : 0;
  return {
    width,
    height,
    devicePixelRatio: w?.devicePixelRatio ?? 1,
    viewInsets: { left: 0, top: 0, right: 0, bottom },
  };
}

export const MediaQueryContext = createContext<MediaQueryData | null>(null);

/** Follows the window's size, pixel ratio and keyboard for the subtree. */
export function MediaQueryProvider({ children }: { children: ReactNode }) {
  const [data, setData] = useState(currentMediaQuery);
  useEffect(() => {
    const update = () => setData(currentMediaQuery());
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return <MediaQueryContext.Provider value={data}>{children}</MediaQueryContext.Provider>;
}
