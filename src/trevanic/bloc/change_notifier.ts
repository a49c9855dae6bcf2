/** A UI-side object that notifies listeners of changes and must be disposed (value holders, controllers). */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): void {
    // Ignored after disposal, so the cleared set stays empty.
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    // Walks a copy: a listener added during the round waits for the next change, and one removed
    // during it is still called.
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // Setting the same object after changing it in place notifies nobody; NaN over NaN is no
    // change either.
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
