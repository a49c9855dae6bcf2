/*
 * Registers the wallpaper route and the call that opens it. launch pushes the images as route
 * arguments, args rebuilds a typed list from whatever arrives, and route hands that list to a new
 * BLoC through init.
 */
import type { ComponentType } from 'react';
import { describeScreen } from 'module_core';
import { looksRoute } from '../../../router/looks_route';
import { lazyPage } from '../../../router/screen_route';
import { pushPath } from '../../navigation';
import { lazyBLoC } from 'trevanic';

const PATH = '/vehicle/wallpaper';

// The screen (and the crop and screenshot libraries under it) loads with its route.
const page = lazyPage(async () => (await import('./wallpaper_screen')).WallpaperPage as ComponentType);

interface WallpaperArgs {
  imageList: readonly Uint8Array[];
}

export const WallpaperScreen = describeScreen({
  path: PATH,
  // Arguments arrive untyped: a value that is not an array becomes an empty list. Dropping a wrong
  // entry moves the later images up one index.
  args: (raw): WallpaperArgs => ({
    imageList: Array.isArray(raw.imageList)
      ? raw.imageList.filter((i): i is Uint8Array => i instanceof Uint8Array)
      : [],
  }),
  route: ({ imageList }) =>
    looksRoute(
      PATH,
      page(),
      lazyBLoC(async () => new (await import('../../../bloc/local/looks_blocs')).WallpaperBLoC()),
      { init: (b) => (b.imageList = imageList) },
      true,
    ),
  launch: (images: readonly Uint8Array[]) => void pushPath(PATH, { imageList: images } satisfies WallpaperArgs),
});
