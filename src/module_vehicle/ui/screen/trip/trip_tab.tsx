import { Suspense, type ReactNode } from 'react';
import { Loading } from 'component_ui';
import { cachedTab } from 'module_core';
import { lazyView, SystemUiOverlayStyle, TabControllerConfig, TrevanicWidget } from 'trevanic';
import { TripBLoC } from '../../../bloc/local/trip_bloc';

// The tab's views load with the tab, so that the app's first screen stays small.
const PhoneView = lazyView(async () => (await import('./trip_screen')).TripScreenView);
const WideView = lazyView(async () => (await import('./trip_screen')).TripDestView);

function cachedPage(view: ReactNode): ReactNode {
  return (
    <TrevanicWidget
      key="TripScreen"
      bloc={new TripBLoC()}
      systemUiOverlayStyle={SystemUiOverlayStyle.dark}
      tabControllerConfig={new TabControllerConfig(3)}
    >
      <Suspense fallback={<Loading kind={1} />}>{view}</Suspense>
    </TrevanicWidget>
  );
}

/** The trip tab on phones: one cached page with its BLoC until the home shell resets it. */
export const TripScreen = cachedTab(
  '行程',
  () => PhoneView.preload(),
  () => cachedPage(<PhoneView />),
);

/** The trip tab on wide layouts, beside its detail pane. */
export const TripDest = cachedTab(
  '行程',
  () => WideView.preload(),
  () => cachedPage(<WideView />),
);
