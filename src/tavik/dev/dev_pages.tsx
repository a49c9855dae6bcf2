import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { TrevanicRoute } from 'trevanic';

/** Whether this build carries the development pages (`VITE_TAVIK_DEV_GALLERY=1`, the browser tests' build). */
export const DEV_PAGES_ENABLED = import.meta.env.VITE_TAVIK_DEV_GALLERY === '1';

// Development pages by path, each loaded with its first opening; the kit's gallery ("/dev/kit") joins here.
const pages: Record<string, () => Promise<{ default: ComponentType }>> = DEV_PAGES_ENABLED
  ? {
      '/dev/framework': () => import('./framework_demo'),
      '/dev/core': () => import('./core_demo'),
      '/dev/binding': () => import('./binding_demo'),
    }
  : {};

const screens = new Map<string, ComponentType>();

/** The route of a development page, or null for any other path (and in every build without them). */
export function devRoute(path: string | null | undefined): TrevanicRoute | null {
  if (!DEV_PAGES_ENABLED || !path) return null;
  const load = pages[path];
  if (!load) return null;
  let screen = screens.get(path);
  if (!screen) {
    screen = lazy(load);
    screens.set(path, screen);
  }
  return new TrevanicRoute(path, createElement(Suspense, { fallback: null }, createElement(screen)));
}

/** The development page the browser opened, when there is one; the app then starts on it. */
export function initialDevPath(): string | undefined {
  if (!DEV_PAGES_ENABLED || typeof location === 'undefined') return undefined;
  return location.pathname.startsWith('/dev/') ? location.pathname : undefined;
}
