import { TrunkType, VehicleConfigX, type VehicleCommonDTO } from 'component_data';
import { showConfirmDialog } from 'component_ui';
import { VehicleBLoC } from 'module_core';
import { FutureX, handleError, toast } from 'trevanic';

/** A trunk is open when the snapshot reports its value and it is not 0; no snapshot: closed. */
export const trunkOpen = (common: VehicleCommonDTO | null, trunk: TrunkType): boolean => {
  const value = trunk === TrunkType.front ? common?.vehicleState?.ft : common?.vehicleState?.rt;
  return value !== null && value !== undefined && value !== 0;
};

/** The text of the confirmation, or null when the open trunk can only be closed by hand (then the toast says so). */
export function trunkQuestion(
  open: boolean,
  trunk: TrunkType,
  modelName: string,
  remoteClose: boolean,
): { question: string; confirm: string } | { toast: string } {
  const side = trunk === TrunkType.front ? '前' : '后';
  if (open) {
    if (!remoteClose) return { toast: `${modelName}需手动关闭${side}备箱` };
    return { question: `是否关闭${side}备箱`, confirm: '确认关闭' };
  }
  return {
    question: remoteClose ? `是否开启${side}备箱` : `${modelName}开启${side}备箱后需手动关闭，请谨慎开启。`,
    confirm: '确认开启',
  };
}

/** The confirm-and-toggle step for the front and rear trunk, shared by the cooling screen and the function menu. */
export const TrunkMixin = {
  async handleToggleTrunk(trunk: TrunkType): Promise<void> {
    const bloc = VehicleBLoC.instance;
    let common: VehicleCommonDTO | null;
    try {
      common = await bloc.common.update();
    } catch (error) {
      handleError(error);
      return;
    }
    const config = bloc.config.latest;
    const modelName = config ? VehicleConfigX.carTypeName(config) : '';
    const remoteClose =
      config !== null &&
      (trunk === TrunkType.front ? VehicleConfigX.canCloseFrunk(config) : VehicleConfigX.canCloseTrunk(config));
    const step = trunkQuestion(trunkOpen(common, trunk), trunk, modelName, remoteClose);
    if ('toast' in step) {
      toast(step.toast);
      return;
    }
    if ((await showConfirmDialog(step.question, { confirmText: step.confirm })) !== true) return;
    try {
      await FutureX.loading(bloc.performToggleTrunk(trunk));
    } catch (error) {
      handleError(error);
    }
  },
};
