import { filter, skip } from 'rxjs';
import { GlobalBLoC, IntIO, Signal } from 'trevanic';
import { connectivityChanges, type Connectivity } from '../../utils/platform_events';

/** Events of the home shell: the selected tab, and the retry after the network came back. */
export class HomeHubBLoC extends GlobalBLoC {
  private static _instance: HomeHubBLoC | null = null;
  static get instance(): HomeHubBLoC {
    return (HomeHubBLoC._instance ??= new HomeHubBLoC());
  }

  /** Where the connectivity reports come from; tests put their own in. */
  static connectivity: () => import('rxjs').Observable<Connectivity> = connectivityChanges;

  readonly tabIndex = new IntIO(0, '当前所在tab', { isBehavior: false });
  readonly retry = new Signal('首页错误重试');

  private constructor() {
    super('首页公共事件 BLoC');
    this.subscriptions.add(
      HomeHubBLoC.connectivity()
        .pipe(
          skip(1),
          filter((c) => c !== 'none'),
        )
        .subscribe(() => this.retry.emit()),
    );
  }

  get disposeBag(): unknown[] {
    return [this.tabIndex, this.retry];
  }

  switchChargeTab(): void {
    this.tabIndex.add(2);
  }

  override dispose(): void {
    if (HomeHubBLoC._instance === this) HomeHubBLoC._instance = null;
    super.dispose();
  }
}
