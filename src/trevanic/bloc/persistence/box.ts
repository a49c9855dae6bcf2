import { L } from '../../utils/logger';

/** A named key-value box. Values are JSON-compatible: maps, lists, texts, numbers, booleans. */
export interface Box {
  readonly name: string;
  get<T = unknown>(key: string): T | undefined;
  containsKey(key: string): boolean;
  put(key: string, value: unknown): void;
  delete(key: string): void;
  clear(): void;
  keys(): string[];
}

/** A box held in memory only (tests, and the fallback when storage is blocked). */
export class MemoryBox implements Box {
  protected readonly map = new Map<string, unknown>();
  constructor(readonly name: string) {}

  get<T = unknown>(key: string): T | undefined {
    return this.map.get(key) as T | undefined;
  }

  containsKey(key: string): boolean {
    return this.map.has(key);
  }

  put(key: string, value: unknown): void {
    this.map.set(key, value);
  }

  delete(key: string): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }
}

/**
 * A box on the browser's localStorage: one entry per key under "<name>/" so that clearing
 * a box removes only its own keys, and a memory mirror so that reads stay synchronous.
 * A failed or full storage warns and keeps the mirror.
 */
export class StorageBox extends MemoryBox {
  private readonly prefix: string;

  constructor(
    name: string,
    private readonly storage: Storage,
  ) {
    super(name);
    this.prefix = `${name}/`;
    for (let i = 0; i < storage.length; i++) {
      const full = storage.key(i);
      if (full === null || !full.startsWith(this.prefix)) continue;
      const raw = storage.getItem(full);
      if (raw === null) continue;
      try {
        this.map.set(full.slice(this.prefix.length), JSON.parse(raw));
      } catch (e) {
        // An entry someone else wrote or a torn write: keep the text so the reader can decide.
        L.w(() => `盒子 [${name}] 的条目 ${full} 不是JSON: ${String(e)}`);
        this.map.set(full.slice(this.prefix.length), raw);
      }
    }
  }

  override put(key: string, value: unknown): void {
    super.put(key, value);
    this.write(() => this.storage.setItem(this.prefix + key, JSON.stringify(value)));
  }

  override delete(key: string): void {
    super.delete(key);
    this.write(() => this.storage.removeItem(this.prefix + key));
  }

  override clear(): void {
    const own: string[] = [];
    this.write(() => {
      for (let i = 0; i < this.storage.length; i++) {
        const full = this.storage.key(i);
        if (full?.startsWith(this.prefix)) own.push(full);
      }
      for (const full of own) this.storage.removeItem(full);
    });
    super.clear();
  }

  private write(action: () => void): void {
    try {
      action();
    } catch (e) {
      L.w(() => `盒子 [${this.name}] 写入存储失败, 仅保留内存数据: ${String(e)}`);
    }
  }
}

function browserStorage(): Storage | null {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (!storage) return null;
    const probe = '__tavik_probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

const opened = new Map<string, Box>();

/** Opens a box once per process: on localStorage in a browser, in memory elsewhere or when storage is blocked. */
export function openBox(name: string): Box {
  const existing = opened.get(name);
  if (existing) return existing;
  let box: Box;
  const storage = browserStorage();
  if (storage) {
    box = new StorageBox(name, storage);
  } else {
    if ('localStorage' in globalThis) {
      L.w(`存储不可用, 盒子 [${name}] 改用内存`);
    }
    box = new MemoryBox(name);
  }
  opened.set(name, box);
  return box;
}

/** Forgets opened boxes, so that a test can start from a fresh process state. */
export function resetOpenedBoxes(): void {
  opened.clear();
}
