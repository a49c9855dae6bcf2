/*
 * Registers a page route without arguments that gives its page a new FavoriteLocationBLoC,
 * importing both page and BLoC on demand.
 */
import type { ComponentType } from 'react';
import { describeScreen } from 'module_core';
import { lazyPage, screenRoute } from '../../../router/screen_route';
import { pushPath } from '../../navigation';
import { lazyBLoC } from 'trevanic';

const PATH = '/vehicle/favorite_location';

/**
 * The page is a named export, so it is picked from the module before lazyPage receives it.
 */
const page = lazyPage(async () => (await import('./favorite_location_screen')).FavoriteLocationPage as ComponentType);

export const FavoriteLocationScreen = describeScreen({
  path: PATH,
  route: () =>
    screenRoute(PATH, page(), {
      bloc: lazyBLoC(
        async () => new (await import('../../../bloc/local/favorite_location_bloc')).FavoriteLocationBLoC(),
      ),
      form: 'page',
    }),
  launch: () => void pushPath(PATH),
});
