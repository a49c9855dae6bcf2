import { L, loadedCode, textOf } from 'trevanic';
import type { TrunkType } from '../../model/enums/model_enums';
import type { ApiBase, Constructor } from './api_base';
import { Bean } from './bean';
import type { OptimizeClimateOptions, Position, WakeupOptions } from './fleet_shared';

/**
 * The commands' work with its Tesla client, kept out of the first screen's code: loaded by the first
 * command or wake-up (tests on fake time load it ahead, since its loading runs on real time).
 */
export const fleetCode = loadedCode(() => import('./fleet_impl'));
const fleet = async () => fleetCode.current ?? fleetCode();

/**
 * Remote commands through the backend's relay, and the two Fleet API calls the app makes itself,
 * each under `retry` with Tesla's error policy.
 */
export function FleetApi<TBase extends Constructor<ApiBase>>(Base: TBase) {
  abstract class FleetApiPart extends Base {
    async lockDoor(): Promise<void> {
      return (await fleet()).lockDoor(this);
    }

    async closeWindow(position: Position): Promise<void> {
      return (await fleet()).closeWindow(this, position);
    }

    async ventWindow(position: Position): Promise<void> {
      return (await fleet()).ventWindow(this, position);
    }

    async toggleTrunk(trunk: TrunkType): Promise<void> {
      return (await fleet()).toggleTrunk(this, trunk);
    }

    async flash(): Promise<void> {
      return (await fleet()).flash(this);
    }

    async honk(): Promise<void> {
      return (await fleet()).honk(this);
    }

    async setSentryMode(on: boolean): Promise<void> {
      return (await fleet()).setSentryMode(this, on);
    }

    async setChargeLimit(percent: number): Promise<void> {
      return (await fleet()).setChargeLimit(this, percent);
    }

    async sendAddress(address: string): Promise<void> {
      return (await fleet()).sendAddress(this, address);
    }

    /** Sets both cabin temperatures and reads them back until the car reports them, at most 6 passes. */
    async setTemperature(temperature: number): Promise<void> {
      return (await fleet()).setTemperature(this, temperature);
    }

    async optimizeClimate(position: Position, options: OptimizeClimateOptions = {}): Promise<Bean> {
      let code: Awaited<ReturnType<typeof fleet>>;
      try {
        code = await fleet();
      } catch (e) {
        // Its callers read every failure from the answer, a failed load of this code too.
        L.w(() => `加载车辆指令失败: ${textOf(e)}`);
        return Bean.error;
      }
      return code.optimizeClimate(this, position, options);
    }

    /**
     * Wakes the car. With `untilAwake`, wakes it every 10 s until Tesla reports it online; that loop
     * stops when the signal fires or the user signs out or switches cars (failing as aborted), and
     * gives up after the configured time instead of waking an offline car forever.
     */
    async wakeup(options: WakeupOptions = {}): Promise<void> {
      return (await fleet()).wakeup(this, options);
    }
  }
  return FleetApiPart;
}
