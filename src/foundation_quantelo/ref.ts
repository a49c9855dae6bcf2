/**
 * The app-side handle of one object that lives on the native side. Its id is the
 * native side's own, opaque here; the tag names the plug-in that owns its class and is
 * only ever shown, never branched on.
 */
export class Ref {
  refId: string | null = null;
  tag__: string | null = null;

  constructor(refId?: string | null, tag?: string | null) {
    this.refId = refId ?? null;
    this.tag__ = tag ?? null;
  }

  /** The wrapper's class name; wrappers keep it as a literal, because minification renames classes. */
  get runtimeType(): string {
    return 'Ref';
  }

  /** The same object, or one of the same class with the same id; never equal to nothing. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Ref)) return false;
    return other.runtimeType === this.runtimeType && other.refId === this.refId;
  }

  toString(): string {
    return `Ref{refId: ${this.refId}, runtimeType: ${this.runtimeType}, tag__: ${this.tag__}}`;
  }
}

/** The base of every wrapper of a native class. */
export class java_lang_Object extends Ref {
  override get runtimeType(): string {
    return 'java_lang_Object';
  }
}

/** A last-in-first-out stack over a double-ended list. */
export class Stack<T> {
  readonly #items: T[] = [];

  push(item: T): void {
    this.#items.push(item);
  }

  pop(): T | undefined {
    return this.#items.pop();
  }

  peek(): T | null {
    return this.#items.length === 0 ? null : this.#items[this.#items.length - 1]!;
  }

  get isNotEmpty(): boolean {
    return this.#items.length > 0;
  }

  get isEmpty(): boolean {
    return this.#items.length === 0;
  }
}

/** The references of one view-scoped pool. No view of the app opens one; the stack stays empty. */
export interface ScopedReleasePoolState {
  readonly pool: Set<Ref>;
}

let globalPool: Set<Ref> | null = null;
let poolStack: Stack<ScopedReleasePoolState> | null = null;

/** Every reference ever decoded from a channel, until a release scope lets it go. */
export function gGlobalReleasePool(): Set<Ref> {
  return (globalPool ??= new Set());
}

export function gReleasePoolStack(): Stack<ScopedReleasePoolState> {
  return (poolStack ??= new Stack());
}
