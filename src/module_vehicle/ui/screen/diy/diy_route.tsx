/*
 * Describes the screen at one path: its page and its bloc each come through a dynamic import, so
 * importing this module pulls in neither. Building the route and launching the screen share the
 * same path constant, so they cannot drift apart.
 */
import type { ComponentType } from 'react';
import { describeScreen } from 'module_core';
import { SystemUiOverlayStyle, lazyBLoC } from 'trevanic';
import { looksRoute } from '../../../router/looks_route';
import { lazyPage } from '../../../router/screen_route';
import { pushPath } from '../../navigation';

const PATH = '/vehicle/diy';

// The screen (and the colour picker under it) loads with its route.
const page = lazyPage(async () => (await import('./diy_screen')).DiyPage as ComponentType);

export const DiyScreen = describeScreen({
  path: PATH,
  route: () =>
    looksRoute(
      PATH,
      page(),
      lazyBLoC(async () => new (await import('../../../bloc/local/diy_bloc')).DiyBLoC()),
      { systemUiOverlayStyle: SystemUiOverlayStyle.dark },
      false,
      '塔维车间',
    ),
  launch: () => void pushPath(PATH),
});
