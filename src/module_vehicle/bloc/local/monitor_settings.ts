import { BizException, TextError } from 'trevanic';
import type { Bean } from 'component_data';
import { currentSysCarid, type AppDeps } from 'module_core';

/** What the monitoring settings screens write through: the car's settings, the current car and its monitoring record. */
export type MonitorDeps = Pick<AppDeps, 'vehicles' | 'userBLoC' | 'vehicleBLoC'>;

/** The current car of the signed-in user; the settings screens write nothing without one. */
export function currentCarId(deps: Pick<MonitorDeps, 'userBLoC'>): number {
  const id = currentSysCarid(deps);
  if (id === null) throw new TextError('当前没有选中的车辆!');
  return id;
}

/**
 * A settings write is done only on "C200". The requester lets a few other codes through as
 * envelopes ("C404" among them); for a save or delete each of them is a refusal with the server's text.
 */
export function requireSaved(bean: Bean): void {
  if (bean.isSuccess) return;
  const code = bean.responseCode.startsWith('C') ? bean.responseCode.slice(1) : bean.responseCode;
  throw new BizException(code, bean.message || '操作失败');
}
