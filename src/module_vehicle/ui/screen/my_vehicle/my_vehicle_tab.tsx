import { Suspense, type ReactNode } from 'react';
import { recordCodecs } from 'component_data';
import { Loading } from 'component_ui';
import { cachedTab, pageWithLoadedBLoC } from 'module_core';
import { loadApart, loadedCode, lazyView, SystemUiOverlayStyle, TrevanicWidget } from 'trevanic';

// The tab's views load with the tab, so that the app's first screen stays small.
const PhoneView = lazyView(async () => (await import('./my_vehicle_screen')).MyVehicleScreenView);
const WideView = lazyView(async () => (await import('./my_vehicle_screen')).MyVehicleDestView);
const blocCode = loadedCode(() => import('./my_vehicle_tab_start'));

function cachedPage(view: ReactNode, wide: boolean): ReactNode {
  return pageWithLoadedBLoC(
    blocCode,
    (m) => ({ bloc: new m.MyVehicleBLoC(), start: m.startTab }),
    ({ bloc, start }) => (
      <TrevanicWidget
        key="MyVehicleScreen"
        bloc={bloc}
        systemUiOverlayStyle={SystemUiOverlayStyle.dark}
        init={(b) => start(b, wide)}
      >
        <Suspense fallback={<Loading kind={1} />}>{view}</Suspense>
      </TrevanicWidget>
    ),
    <Loading kind={1} />,
  );
}

// The tab's start reads the latest trip at once: its codecs come with the tab, not inside its first build.
const preloaded = (view: { preload(): Promise<void> }) => () =>
  loadApart([() => view.preload(), blocCode, recordCodecs]);

/** The my-vehicle tab on phones: one cached page with its BLoC until the home shell resets it. */
export const MyVehicleScreen = cachedTab('爱车', preloaded(PhoneView), () => cachedPage(<PhoneView />, false));

/** The my-vehicle tab on wide layouts, beside its detail pane. */
export const MyVehicleDest = cachedTab('爱车', preloaded(WideView), () => cachedPage(<WideView />, true));
