import { VehicleCommonX, WakeState } from 'component_data';
import { Apm } from 'component_vendor';
import { VehicleBLoC } from 'module_core';
import { FutureX, gNavigatorKey, handleError, toast, type NavigatorState } from 'trevanic';
import type { SendAddressBLoC } from '../../../bloc/local/send_address_bloc';

export const SENDING = '位置发送中..';
export const OFFLINE_REFUSED = '车辆已离线，暂时无法发送导航';

/** What the sheet's actions need of the sheet: its loading dialog, its face, its toasts and its closing. */
export interface SendAddressUI {
  loading<T>(future: Promise<T>, text?: string): Promise<T>;
  handleError(error: unknown): void;
  /** Pops the sheet (the top route of the root navigator). */
  close(): void;
  setFace(face: WakeState): void;
}

/** The sheet's side on the app's own dialogs and navigator. */
export function sheetUI(setFace: (face: WakeState) => void): SendAddressUI {
  return {
    loading: (future, text) => FutureX.loading(future, text === undefined ? {} : { loadingText: text }),
    handleError,
    close: () => (gNavigatorKey.currentState as NavigatorState | null)?.pop(),
    setFace,
  };
}

async function send(address: string, ui: SendAddressUI): Promise<void> {
  await ui.loading(VehicleBLoC.instance.performSendAddress(address), SENDING);
  ui.close();
}

/** "发送地址": an offline car refuses, a sleeping one is asked about first, any other gets the address. */
export async function handleSendAddress(address: string, ui: SendAddressUI): Promise<void> {
  try {
    const common = await ui.loading(VehicleBLoC.instance.common.update());
    if (common !== null && VehicleCommonX.isOffline(common)) {
      toast(OFFLINE_REFUSED);
      return;
    }
    if (common !== null && VehicleCommonX.isAsleep(common)) {
      ui.setFace(WakeState.needWakeup);
      return;
    }
    await send(address, ui);
  } catch (error) {
    ui.handleError(error);
  }
}

/** "唤醒": the countdown face while the car is woken, then the send; a failure stays on the countdown. */
export async function handleWakeup(bloc: SendAddressBLoC, address: string, ui: SendAddressUI): Promise<void> {
  Apm.instance.onSendAddress('发送导航需要唤醒');
  ui.setFace(WakeState.waking);
  try {
    await bloc.performWakeup();
    Apm.instance.onSendAddress('发送导航唤醒成功');
    await send(address, ui);
  } catch (error) {
    ui.handleError(error);
  }
}

/** "取消" on the countdown: back to the list, and the wake loop told to stop. */
export function handleCancel(bloc: SendAddressBLoC, ui: SendAddressUI): void {
  ui.setFace(WakeState.normal);
  bloc.performCancelWakeup();
}
