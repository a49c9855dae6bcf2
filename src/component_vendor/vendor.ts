import { L } from 'trevanic';
import { Apm } from './apm';
import { Auth } from './auth';

/** Starts the outside services once the user has accepted the user agreement. */
export async function initComponentVendor(): Promise<void> {
  L.i('初始化: initComponentVendor');
  await Auth.instance.init();
  void Apm.instance.init().catch((e: unknown) => L.d(`统计初始化失败: ${String(e)}`));
}

export async function disposeComponentVender(): Promise<void> {
  L.i('销毁: disposeComponentVender');
}
