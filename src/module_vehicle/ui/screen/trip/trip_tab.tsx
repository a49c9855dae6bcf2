import { Suspense, type ReactNode } from 'react';
import { Loading } from 'component_ui';
import { cachedTab, pageWithLoadedBLoC } from 'module_core';
import { loadedCode, lazyView, SystemUiOverlayStyle, TabControllerConfig, TrevanicWidget } from 'trevanic';

// The tab's views load with the tab, so that the app's first screen stays small.
const PhoneView = lazyView(async () => (await import('./trip_screen')).TripScreenView);
const WideView = lazyView(async () => (await import('./trip_screen')).TripDestView);
const blocCode = loadedCode(() => import('../../../bloc/local/trip_bloc'));

function cachedPage(view: ReactNode): ReactNode {
  return pageWithLoadedBLoC(
    blocCode,
    (m) => new m.TripBLoC(),
    (bloc) => (
      <TrevanicWidget
        key="TripScreen"
        bloc={bloc}
        systemUiOverlayStyle={SystemUiOverlayStyle.dark}
        tabControllerConfig={new TabControllerConfig(3)}
      >
        <Suspense fallback={<Loading kind={1} />}>{view}</Suspense>
      </TrevanicWidget>
    ),
    <Loading kind={1} />,
  );
}

const preloaded = (view: { preload(): Promise<void> }) => async () => {
  await Promise.all([view.preload(), blocCode()]);
};

/** The trip tab on phones: one cached page with its BLoC until the home shell resets it. */
export const TripScreen = cachedTab('行程', preloaded(PhoneView), () => cachedPage(<PhoneView />));

/** The trip tab on wide layouts, beside its detail pane. */
export const TripDest = cachedTab('行程', preloaded(WideView), () => cachedPage(<WideView />));
