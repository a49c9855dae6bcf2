import type { ComponentType } from 'react';
import { describeScreen } from 'module_core';
import { FavoriteLocationBLoC } from '../../../bloc/local/favorite_location_bloc';
import { lazyPage, screenRoute } from '../../../router/screen_route';
import { pushPath } from '../../navigation';

const PATH = '/vehicle/favorite_location';

const page = lazyPage(async () => (await import('./favorite_location_screen')).FavoriteLocationPage as ComponentType);

export const FavoriteLocationScreen = describeScreen({
  path: PATH,
  route: () => screenRoute(PATH, page(), { bloc: new FavoriteLocationBLoC(), form: 'page' }),
  launch: () => void pushPath(PATH),
});
