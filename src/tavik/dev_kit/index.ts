import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { TrevanicRoute, type ProvidedBLoC } from 'trevanic';
import { KitGalleryBLoC } from './bloc';

/** Whether this build carries the development pages (`VITE_TAVIK_DEV_GALLERY=1`). */
export const DEV_PAGES_ENABLED = import.meta.env.VITE_TAVIK_DEV_GALLERY === '1';

interface DevPage {
  /** The page's screen, loaded with its first opening. */
  load: () => Promise<{ default: ComponentType }>;
  /** The page's BLoC, made with its route. */
  bloc?: () => ProvidedBLoC;
}

// Each development page: path → lazily loaded screen. Pages of other packages go next to "/dev/kit".
const pages: Record<string, DevPage> = DEV_PAGES_ENABLED
  ? {
      '/dev/kit': {
        load: () => import('./kit_gallery'),
        bloc: () => new KitGalleryBLoC(),
      },
    }
  : {};

const screens = new Map<string, ComponentType>();

function screenOf(path: string, page: DevPage): ComponentType {
  let screen = screens.get(path);
  if (!screen) {
    screen = lazy(page.load);
    screens.set(path, screen);
  }
  return screen;
}

/** The route of a development page, or null when the path is none (or the build has no development pages). */
export function devRoute(path: string | null | undefined): TrevanicRoute | null {
  if (!DEV_PAGES_ENABLED || !path) return null;
  const page = pages[path];
  if (!page) return null;
  const Screen = screenOf(path, page);
  return new TrevanicRoute(path, createElement(Suspense, { fallback: null }, createElement(Screen)), {
    bloc: page.bloc?.(),
  });
}
