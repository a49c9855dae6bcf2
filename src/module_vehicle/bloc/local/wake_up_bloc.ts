import { appDeps } from 'module_core';
import { BizException, L, LocalBLoC } from 'trevanic';
import { bindTeslaToken, type BindTeslaDeps } from './bind_tesla_bloc';

export const WAKE_UP_ROUND_MS = 10_000;

/** A failure after which another round may succeed: the network, or the car still asleep (408, 409). */
function isRetryable(error: unknown): boolean {
  if (error instanceof BizException) return error.code === '408' || error.code === '409';
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The first wake-up after binding: repeats the binding with the same tokens until a car is bound. */
export class WakeUpBLoC extends LocalBLoC {
  /** Set once by the route: the bind request body. */
  teslaToken: Record<string, unknown> = {};
  private done = false;
  private bound = false;

  constructor(private readonly deps: BindTeslaDeps = appDeps) {
    super('唤醒车辆 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  override dispose(): void {
    this.done = true;
    super.dispose();
  }

  // Not cut short by a dispose: the round ends after its wait and then sees the flag.
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Binds once; true only for the first success, so that one success leads home once. */
  private async bindOnce(): Promise<boolean> {
    await bindTeslaToken(this.teslaToken, { awaitConfig: false }, this.deps);
    this.done = true;
    if (this.bound) return false;
    this.bound = true;
    return true;
  }

  /** True once bound; nothing when stopped (closed, or a manual refresh won). */
  async performPollingVehicleStatus(): Promise<boolean | null> {
    while (!this.done) {
      await this.wait(WAKE_UP_ROUND_MS);
      if (this.done) return null;
      try {
        return (await this.bindOnce()) ? true : null;
      } catch (e) {
        if (!isRetryable(e)) throw e;
        L.d(() => `车辆尚未唤醒, ${WAKE_UP_ROUND_MS / 1000}秒后重试`);
      }
    }
    return null;
  }

  /** For a user who woke the car in Tesla's own app: binds at once. */
  performRefreshManual(): Promise<boolean> {
    return this.bindOnce();
  }
}
