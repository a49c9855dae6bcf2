/*
 * Checks the key-value boxes against an in-memory storage that can be told to refuse writes. The
 * StorageBox tests pass that storage to the constructor, while the openBox tests go through the
 * global `localStorage` and the module's map of opened boxes. That map and the log sink outlive a
 * single test, so both are renewed before each one, and the map is emptied again afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CaptureSink, L } from '../../utils/logger';
import { MemoryBox, StorageBox, openBox, resetOpenedBoxes } from './box';

class FakeStorage implements Storage {
  private map = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Throws before the map is touched, so a refused write leaves the stored entry as it was.
    if (this.failWrites) throw new DOMException('quota', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

let sink: CaptureSink;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
  resetOpenedBoxes();
});
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
  resetOpenedBoxes();
});

describe('StorageBox', () => {
  test('keeps one entry per key under its name and clears only its own keys', () => {
    const storage = new FakeStorage();
    // This key lacks the "trevanic_box/" prefix, so it must survive the clearing and be the one
    // entry left.
    storage.setItem('tavik/appToken', JSON.stringify('t'));
    const box = new StorageBox('trevanic_box', storage);
    box.put('UserBLoC/user', { id: 1 });
    box.put('UserBLoC/themeMode', 'dark');
    expect(storage.getItem('trevanic_box/UserBLoC/user')).toBe('{"id":1}');
    box.clear();
    expect(box.keys()).toEqual([]);
    expect(storage.length).toBe(1);
    expect(storage.getItem('tavik/appToken')).toBe('"t"');
  });

  test('reads back what an earlier process wrote', () => {
    const storage = new FakeStorage();
    new StorageBox('trevanic_box', storage).put('a/b', [1, 2]);
    // The second box starts with its own mirror, so the value can only come from the JSON text
    // read in its constructor.
    expect(new StorageBox('trevanic_box', storage).get('a/b')).toEqual([1, 2]);
  });

  test('a full storage warns and keeps the value in memory', () => {
    const storage = new FakeStorage();
    const box = new StorageBox('trevanic_box', storage);
    storage.failWrites = true;
    box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    expect(sink.texts('w')).toHaveLength(1);
  });
});

describe('openBox', () => {
  test('falls back to memory with a warning when storage is blocked', () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Reading the property throws, but the `in` check in `openBox` does not run the getter, so
      // the property still counts as present and the warning is logged.
      get() {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    const box = openBox('trevanic_box');
    expect(box).toBeInstanceOf(MemoryBox);
    box.put('k', 1);
    expect(box.get('k')).toBe(1);
    expect(sink.texts('w')).toEqual(['存储不可用, 盒子 [trevanic_box] 改用内存']);
  });

  test('opens each box once', () => {
    expect(openBox('x')).toBe(openBox('x'));
  });
});
