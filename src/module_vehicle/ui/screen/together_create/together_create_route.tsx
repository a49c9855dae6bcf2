/*
 * Registers the together-create screen at its path: the page and its BLoC load through dynamic
 * imports, and launch hands the visit to track before pushing the path.
 */
import type { ComponentType } from 'react';
import { Apm } from 'component_vendor';
import { describeScreen, track } from 'module_core';
import { looksRoute } from '../../../router/looks_route';
import { lazyPage } from '../../../router/screen_route';
import { pushPath } from '../../navigation';
import { lazyBLoC } from 'trevanic';

const PATH = '/vehicle/together_create';

const page = lazyPage(async () => (await import('./together_create_screen')).TogetherCreatePage as ComponentType);

export const TogetherCreateScreen = describeScreen({
  path: PATH,
  route: () =>
    looksRoute(
      PATH,
      page(),
      lazyBLoC(async () => new (await import('../../../bloc/local/looks_blocs')).TogetherCreateBLoC()),
      {},
    ),
  // The push is not awaited, so launch returns before navigation has settled.
  launch: () => {
    track(() => Apm.instance.onTogetherCreate('打开页面'));
    void pushPath(PATH);
  },
});
