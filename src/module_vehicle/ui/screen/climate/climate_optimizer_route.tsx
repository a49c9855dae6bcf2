import { ClimateOptimizerBLoC, describeScreen } from 'module_core';
import { L, textOf } from 'trevanic';
import { lazyPage, screenRoute } from '../../../router/screen_route';
import { pushPath } from '../../navigation';

const PATH = '/vehicle/climate_optimizer';

// The cooling screens load with their first opening, so the first screen's script stays small.
const page = lazyPage(async () => (await import('./climate_optimizer_screen')).ClimateOptimizerPage);

interface ClimateOptimizerArgs {
  /** "1" when a push's link asks to start at once. */
  instantOpen: string | null;
}

export const ClimateOptimizerScreen = describeScreen({
  path: PATH,
  args: (raw): ClimateOptimizerArgs => ({ instantOpen: typeof raw.instantOpen === 'string' ? raw.instantOpen : null }),
  // The global BLoC: its start, toggles and 10 s re-reading go on after the screen closes.
  route: ({ instantOpen }) =>
    screenRoute(PATH, page(), {
      bloc: ClimateOptimizerBLoC.instance,
      form: 'portrait',
      autoDispose: false,
      init: (b) => {
        b.performEnterScreen(instantOpen).catch((e: unknown) => L.w(() => `读取空调状态失败: ${textOf(e)}`));
      },
    }),
  launch: () => void pushPath(PATH),
});
