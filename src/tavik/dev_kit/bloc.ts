import { LocalBLoC, TextError } from 'trevanic';

/** The gallery's BLoC: what `Retry` finds above it. */
export class KitGalleryBLoC extends LocalBLoC {
  retries = 0;
  failNext = true;

  constructor() {
    super('开发组件库');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  /** The first retry fails, the next one succeeds. */
  async onErrorRetry(): Promise<void> {
    this.retries++;
    await new Promise((r) => setTimeout(r, 400));
    const fail = this.failNext;
    this.failNext = !this.failNext;
    if (fail) throw new TextError('重试失败, 请再试一次');
  }
}
