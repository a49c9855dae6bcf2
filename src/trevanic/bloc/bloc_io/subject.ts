import { Observable } from 'rxjs';

export type CellEvent<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly stackTrace?: unknown };

export interface CellListenHandle {
  cancel(): void;
}

interface Listener<T> {
  onEvent: (event: CellEvent<T>) => void;
  onDone: () => void;
  /** Events waiting behind a replay (or, for an asynchronous subject, behind the next microtask). */
  queue: Array<CellEvent<T> | 'done'> | null;
  active: boolean;
}

/**
 * The cells' own subject. Unlike RxJS's BehaviorSubject, a listener that subscribes while a
 * value is held gets it in the next microtask, and values emitted meanwhile queue behind it.
 * Errors are events, not terminal; closing ends every listener.
 */
export class CellSubject<T> {
  private readonly listeners = new Set<Listener<T>>();
  private last: CellEvent<T> | null = null;
  private _closed = false;

  constructor(
    readonly isBehavior: boolean,
    readonly sync: boolean,
    seed?: { value: T },
  ) {
    if (isBehavior && seed) this.last = { kind: 'value', value: seed.value };
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get hasValue(): boolean {
    return this.last?.kind === 'value';
  }

  add(value: T): void {
    if (this._closed) return;
    const event: CellEvent<T> = { kind: 'value', value };
    if (this.isBehavior) this.last = event;
    this.dispatch(event);
  }

  addError(error: unknown, stackTrace?: unknown): void {
    if (this._closed) return;
    const event: CellEvent<T> = { kind: 'error', error, stackTrace };
    if (this.isBehavior) this.last = event;
    this.dispatch(event);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.dispatch('done');
    this.listeners.clear();
  }

  listen(onEvent: (event: CellEvent<T>) => void, onDone: () => void = () => {}): CellListenHandle {
    const listener: Listener<T> = { onEvent, onDone, queue: null, active: true };
    const pending: Array<CellEvent<T> | 'done'> = [];
    if (this.isBehavior && this.last) pending.push(this.last);
    if (this._closed) pending.push('done');
    else this.listeners.add(listener);
    if (pending.length > 0) {
      listener.queue = pending;
      queueMicrotask(() => this.flush(listener));
    }
    return {
      cancel: () => {
        listener.active = false;
        listener.queue = null;
        this.listeners.delete(listener);
      },
    };
  }

  private dispatch(event: CellEvent<T> | 'done'): void {
    for (const listener of [...this.listeners]) {
      if (!listener.active) continue;
      if (listener.queue !== null) {
        listener.queue.push(event);
      } else if (this.sync) {
        this.deliver(listener, event);
      } else {
        listener.queue = [event];
        queueMicrotask(() => this.flush(listener));
      }
    }
  }

  private flush(listener: Listener<T>): void {
    const queue = listener.queue;
    if (queue === null) return;
    // Events that arrive during delivery join the same queue, so order is kept.
    while (listener.active && queue.length > 0) this.deliver(listener, queue.shift()!);
    if (listener.queue === queue) listener.queue = null;
  }

  private deliver(listener: Listener<T>, event: CellEvent<T> | 'done'): void {
    if (event === 'done') {
      listener.active = false;
      listener.onDone();
    } else {
      listener.onEvent(event);
    }
  }

  /** The values as an RxJS stream: errors are left out, completion follows closing. */
  values(): Observable<T> {
    return new Observable<T>((subscriber) => {
      const handle = this.listen(
        (event) => {
          if (event.kind === 'value') subscriber.next(event.value);
        },
        () => subscriber.complete(),
      );
      return () => handle.cancel();
    });
  }

  /** Values and errors as RxJS values, for views that show an error state. */
  events(): Observable<CellEvent<T>> {
    return new Observable<CellEvent<T>>((subscriber) => {
      const handle = this.listen(
        (event) => subscriber.next(event),
        () => subscriber.complete(),
      );
      return () => handle.cancel();
    });
  }

  toString(): string {
    return this.isBehavior ? 'BehaviorSubject' : 'PublishSubject';
  }
}
