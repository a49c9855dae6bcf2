/*
 * Pins down the general helpers: hashing, size texts, postponed and split work, and the small
 * fixed functions. Browser globals are replaced by stubs that collect callbacks, so a test itself
 * decides when the page loads, becomes idle or draws a frame. The groups that stub globals restore
 * them after each test, since a leftover stub would change the branch a later test takes.
 */
import { of } from 'rxjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  filesize,
  isTrue,
  loadApart,
  md5Of,
  md5OfStream,
  nextFrame,
  whenIdle,
  notNull,
  passthrough,
  returnFalse,
  returnNull,
  returnTrue,
  toString,
} from './functions';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('md5', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('md5Of(%j)', (text, digest) => {
    expect(md5Of(utf8(text))).toBe(digest);
  });

  async function* chunks(...parts: string[]) {
    for (const part of parts) yield utf8(part);
  }

  function readable(...parts: string[]): ReadableStream<Uint8Array> {
    return new ReadableStream({
      start(controller) {
        for (const part of parts) controller.enqueue(utf8(part));
        controller.close();
      },
    });
  }

  // Three rows split the same text at different places, one with an empty chunk in between, and
  // must give the same digest. Those rows omit the digest and get the parameter's default; the
  // empty stream brings its own.
  test.each([
    ['an async iterable', () => chunks('me', 'ssage ', '', 'digest')],
    ['a readable stream', () => readable('message', ' digest')],
    ['an observable', () => of(utf8('message dig'), utf8('est'))],
    ['an empty stream', () => chunks(), 'd41d8cd98f00b204e9800998ecf8427e'],
  ])('md5OfStream of %s hashes the chunks in order', async (_, stream, digest = 'f96b697d7cb7938d525a2f31aaf161d0') => {
    expect(await md5OfStream(stream())).toBe(digest);
  });

  test('md5OfStream fails with the stream', async () => {
    async function* failing() {
      yield utf8('a');
      // The failure comes after a chunk has been hashed, so a digest of the partial data would be
      // a wrong answer.
      throw new Error('read failed');
    }
    await expect(md5OfStream(failing())).rejects.toThrow('read failed');
  });
});

// Two decimals appear only when the count is not a multiple of 1024: 1536 gives 1.50 KB, but
// 1,572,864, exactly 1.5 MB, is rounded to 2 MB. The unit is chosen before rounding, so 1,048,575
// stays in KB and reads 1024.00. PB is the last unit, hence 1024 PB.
test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '1.50 KB'],
  [1_048_576, '1 MB'],
  [1_572_864, '2 MB'],
  [1_049_000, '1.00 MB'],
  [1_048_575, '1024.00 KB'],
  [5_000_000_000, '4.66 GB'],
  [1024 ** 4 * 3, '3 TB'],
  [1024 ** 5, '1 PB'],
  [1024 ** 6, '1024 PB'],
  [1024 * 1024 + 1024 * 5, '1 MB'],
])('filesize(%i) is %j', (size, text) => {
  expect(filesize(size)).toBe(text);
});

describe('whenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A page still loading: the load event, then an idle period; a cancel at either step stops it.
  function loadingPage() {
    const onLoad: (() => void)[] = [];
    const idle: { cb: () => void; timeout?: number }[] = [];
    // Any state but "complete" makes whenIdle wait for the load event.
    vi.stubGlobal('document', { readyState: 'loading' });
    vi.stubGlobal('addEventListener', (type: string, cb: () => void) => type === 'load' && onLoad.push(cb));
    vi.stubGlobal('removeEventListener', (_type: string, cb: () => void) => onLoad.splice(onLoad.indexOf(cb), 1));
    // push returns the new length, so ids count from 1; cancelIdleCallback below therefore removes
    // the entry at id - 1.
    vi.stubGlobal('requestIdleCallback', (cb: () => void, o?: { timeout: number }) =>
      idle.push({ cb, timeout: o?.timeout }),
    );
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.splice(id - 1, 1));
    // splice(0) empties the list while firing it, as a listener registered with once would go; a
    // second load() then does nothing.
    return { load: () => onLoad.splice(0).forEach((cb) => cb()), idle };
  }

  test('waits for the load, then for an idle period no later than the timeout', () => {
    const page = loadingPage();
    const fn = vi.fn();
    whenIdle(fn, 500);
    expect(page.idle).toHaveLength(0);
    page.load();
    expect(page.idle.map((i) => i.timeout)).toEqual([500]);
    expect(fn).not.toHaveBeenCalled();
    page.idle[0]!.cb();
    expect(fn).toHaveBeenCalledOnce();
  });

  test.each([
    ['before the load', false],
    ['after the load', true],
  ])('a cancel %s runs nothing', (_when, loadFirst) => {
    const page = loadingPage();
    const fn = vi.fn();
    const cancel = whenIdle(fn);
    if (loadFirst) page.load();
    cancel();
    // For a cancel before the load, this is the event that would have started the idle wait. In
    // the other case the list is already empty, and the idle entry must be gone.
    page.load();
    page.idle.forEach((i) => i.cb());
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('nextFrame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  test('runs once at the next animation frame', () => {
    const frames: FrameRequestCallback[] = [];
    // Only collects the callback, so the test can see that fn does not run within the nextFrame
    // call itself.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const fn = vi.fn();
    nextFrame(fn);
    expect(fn).not.toHaveBeenCalled();
    frames.forEach((cb) => cb(16));
    expect(fn).toHaveBeenCalledOnce();
  });

  test('falls back to the next task without a frame clock', () => {
    // Makes the typeof check in nextFrame fail, whatever the test environment provides.
    vi.stubGlobal('requestAnimationFrame', undefined);
    vi.useFakeTimers();
    const fn = vi.fn();
    nextFrame(fn);
    expect(fn).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe('loadApart', () => {
  afterEach(() => vi.unstubAllGlobals());

  // An undefined scheduler sends nextTask to its own setTimeout; the other row takes the
  // scheduler.yield branch.
  test.each([
    ['a zero timeout', undefined],
    ['the scheduler', { yield: () => new Promise<void>((resolve) => setTimeout(resolve, 0)) }],
  ])('with %s, each load starts in a task of its own and all are awaited', async (_, scheduler) => {
    vi.stubGlobal('scheduler', scheduler);
    const events: string[] = [];
    const load = (name: string) => () => {
      events.push(`start ${name}`);
      // A task queued by the load itself runs before the next load starts.
      setTimeout(() => events.push(`after ${name}`), 0);
      return new Promise<void>((resolve) => setTimeout(() => resolve(void events.push(`done ${name}`)), 5));
    };
    // The load in the middle returns undefined instead of a promise, which loadApart has to
    // accept.
    await loadApart([load('a'), () => undefined, load('b')]);
    // The timer of load a is queued before the one loadApart waits on, so it fires first. Were
    // both loads started in one task, start b would come before after a.
    expect(events.indexOf('after a')).toBeLessThan(events.indexOf('start b'));
    expect(events).toContain('done a');
    expect(events).toContain('done b');
  });

  test('a failed load still lets the others start, and fails the whole without an unhandled rejection', async () => {
    const later = vi.fn(() => Promise.resolve());
    // This promise rejects while loadApart is still waiting for the next task, before Promise.all
    // has attached to it.
    const failing = () => Promise.reject(new Error('断网'));
    await expect(loadApart([failing, later])).rejects.toThrow('断网');
    expect(later).toHaveBeenCalledOnce();
  });
});

describe('small fixed functions', () => {
  test.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('isTrue(%j) is %j', (value, result) => {
    expect(isTrue(value)).toBe(result);
  });

  // Only null and undefined count as null; falsy values such as 0 and the empty string do not.
  test.each([
    [null, false],
    [undefined, false],
    [0, true],
    ['', true],
    [false, true],
  ])('notNull(%j) is %j', (value, result) => {
    expect(notNull(value)).toBe(result);
  });

  test('fixed answers and identity', () => {
    const value = { id: 1 };
    expect([returnTrue(), returnFalse(), returnNull(), passthrough(value)]).toEqual([true, false, null, value]);
    // toEqual above would also accept a copy; toBe demands the same object.
    expect(passthrough(value)).toBe(value);
  });

  test.each([
    [null, 'null'],
    [[1, 2.5, null], '[1, 2.5, null]'],
    [20, '20'],
    [20.5, '20.5'],
    ['text', 'text'],
  ])('toString(%j) is %j', (value, text) => {
    expect(toString(value)).toBe(text);
  });
});
