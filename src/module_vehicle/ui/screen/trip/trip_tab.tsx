import { Suspense, type ReactNode } from 'react';
import { Loading } from 'component_ui';
import { L, lazyView, SystemUiOverlayStyle, TabControllerConfig, TrevanicWidget } from 'trevanic';
import { TripBLoC } from '../../../bloc/local/trip_bloc';

// The tab's views load with the tab, so that the app's first screen stays small.
const PhoneView = lazyView(async () => (await import('./trip_screen')).TripScreenView);
const WideView = lazyView(async () => (await import('./trip_screen')).TripDestView);

function cachedPage(view: ReactNode): ReactNode {
  return (
    <TrevanicWidget key="TripScreen" bloc={new TripBLoC()} systemUiOverlayStyle={SystemUiOverlayStyle.dark} tabControllerConfig={new TabControllerConfig(3)}>
      <Suspense fallback={<Loading kind={1} />}>{view}</Suspense>
    </TrevanicWidget>
  );
}

let phone: ReactNode | null = null;
let wide: ReactNode | null = null;

/** The trip tab on phones: one cached page with its BLoC until the home shell resets it. */
export const TripScreen = {
  /** Loads the tab's view ahead, so that it shows without a loading flash. */
  preload: () => PhoneView.preload(),
  get instance(): ReactNode {
    return (phone ??= cachedPage(<PhoneView />));
  },
  reset(): void {
    L.d('行程 重置');
    phone = null;
  },
};

/** The trip tab on wide layouts, beside its detail pane. */
export const TripDest = {
  /** Loads the tab's view ahead, so that it shows without a loading flash. */
  preload: () => WideView.preload(),
  get instance(): ReactNode {
    return (wide ??= cachedPage(<WideView />));
  },
  reset(): void {
    L.d('行程 重置');
    wide = null;
  },
};
