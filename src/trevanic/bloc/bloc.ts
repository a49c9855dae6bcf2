import { Subscription } from 'rxjs';
import { L } from '../utils/logger';
import { BaseIO } from './bloc_io/base';
import { ChangeNotifier } from './change_notifier';

const rule = '='.repeat(45);

/** Holds the state of a screen or of the app as IO cells and offers the actions screens call. */
export abstract class BLoC {
  constructor(readonly semantics: string) {}

  init(): Promise<void> {
    return Promise.resolve();
  }

  dispose(): void {
    L.d(() => `${rule}\n${this.semantics} closed \n${rule}`);
  }
}

function runtimeName(item: unknown): string {
  if (item === null) return 'Null';
  if (typeof item !== 'object') return typeof item;
  return (item as object).constructor?.name ?? 'Object';
}

function disposeItems(items: unknown[]): void {
  for (const item of items) {
    if (item instanceof BaseIO) item.dispose();
    else if (item instanceof ChangeNotifier) item.dispose();
    else L.w(() => `未支持自动dispose的类型 ${runtimeName(item)}, 请检查代码是否有bug!`);
  }
}

function resetCells(items: unknown[]): void {
  for (const item of items) if (item instanceof BaseIO) item.reset();
}

/** Shared, long-lived state. */
export abstract class GlobalBLoC extends BLoC {
  readonly subscriptions = new Subscription();

  /** The BLoC's cells and owned UI objects, in field order; a new list on each call. */
  abstract get disposeBag(): unknown[];

  reset(): void {
    resetCells(this.disposeBag);
  }

  override dispose(): void {
    disposeItems(this.disposeBag);
    if (!this.subscriptions.closed) this.subscriptions.unsubscribe();
    super.dispose();
  }
}

/** State owned by one screen and disposed with it. */
export abstract class LocalBLoC extends BLoC {
  readonly subscriptions = new Subscription();

  abstract get disposeBag(): unknown[];

  override dispose(): void {
    disposeItems(this.disposeBag);
    if (!this.subscriptions.closed) this.subscriptions.unsubscribe();
    super.dispose();
  }
}

/** The app's root: drives its global BLoCs as a group. */
export abstract class RootBLoC extends BLoC {
  abstract get disposeBag(): GlobalBLoC[];

  override async init(): Promise<void> {
    await super.init();
    for (const bloc of this.disposeBag) {
      try {
        await bloc.init();
      } catch (error) {
        L.e(() => `${bloc.semantics} 初始化失败: ${String(error)}`);
        throw error;
      }
    }
  }

  reset(): void {
    for (const bloc of this.disposeBag) resetCells(bloc.disposeBag);
  }

  override dispose(): void {
    for (const bloc of this.disposeBag) bloc.dispose();
    super.dispose();
  }
}
