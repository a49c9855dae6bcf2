import { setPosterShare } from '../bloc/local/share_charge_bloc';
import { dispatchShare, WAIT_ALL } from '../bloc/local/share_operation';

/** The posters of the charge and trip screens go to the platform's targets and end with the rating request. */
export function installShareTargets(): void {
  setPosterShare((bytes, code) => dispatchShare(bytes, code, { waitsFor: WAIT_ALL }));
}
