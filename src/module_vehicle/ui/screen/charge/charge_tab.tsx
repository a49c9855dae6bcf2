import { Suspense, type ReactNode } from 'react';
import { TvUserRootDTOX } from 'component_data';
import { Loading } from 'component_ui';
import { cachedTab, pageWithLoadedBLoC, UserBLoC } from 'module_core';
import { loadedCode, lazyView, SystemUiOverlayStyle, TrevanicWidget } from 'trevanic';
import type { ChargeBLoC } from '../../../bloc/local/charge_bloc';
import { openNewestCharge } from './open_newest_charge';

// The tab's views (and the charts under them) load with the tab, so that the app's first screen stays small.
const PhoneView = lazyView(async () => (await import('./charge_screen')).ChargeScreenView);
const WideView = lazyView(async () => (await import('../../destination/charge/charge_dest')).ChargeDestView);
const blocCode = loadedCode(() => import('../../../bloc/local/charge_bloc'));

const hasCurrentCar = () => {
  const user = UserBLoC.instance.user.latest;
  return user !== null && TvUserRootDTOX.sysCarid(user) !== null;
};

function initPhone(bloc: ChargeBLoC): void {
  if (hasCurrentCar()) void bloc.chargeList.update();
}

async function initPane(bloc: ChargeBLoC): Promise<void> {
  if (!hasCurrentCar()) return;
  await openNewestCharge(bloc, await bloc.chargeList.update());
}

function cachedPage(view: ReactNode, init: (bloc: ChargeBLoC) => void): ReactNode {
  return pageWithLoadedBLoC(
    blocCode,
    (m) => new m.ChargeBLoC(),
    (bloc) => (
      <TrevanicWidget key="ChargeScreen" bloc={bloc} init={init} systemUiOverlayStyle={SystemUiOverlayStyle.dark}>
        <Suspense fallback={<Loading kind={1} />}>{view}</Suspense>
      </TrevanicWidget>
    ),
    <Loading kind={1} />,
  );
}

const preloaded = (view: { preload(): Promise<void> }) => async () => {
  await Promise.all([view.preload(), blocCode()]);
};

/** The charges tab on phones: one cached page with its BLoC until the home shell resets it. */
export const ChargeScreen = cachedTab('充电', preloaded(PhoneView), () => cachedPage(<PhoneView />, initPhone));

/** The charges tab on wide layouts: the tab in a column 350 wide, the opened pages beside it. */
export const ChargeDest = cachedTab('充电', preloaded(WideView), () =>
  cachedPage(<WideView />, (b) => void initPane(b)),
);
