/*
 * Drives the paged list output through its first page, appending, end detection, failures and
 * overlapping requests. A scripted fetch records each page number asked for, so the tests check
 * both the resulting list and the requests behind it. The default first page and the log sink are
 * module-wide state, so hooks renew the sink before a test and clear the page default after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CaptureSink, L } from '../../utils/logger';
import { OptionalPageOutput, PageOutput, setGInitPage } from './page';

type Fetcher = (page: number) => Promise<number[]>;

/**
 * Pages absent from the map resolve to an empty list, and an Error entry makes the fetch reject.
 */
function pager(pages: Record<number, number[] | Error>) {
  const asked: number[] = [];
  const fetch: Fetcher = async (page) => {
    // Recorded before the throw, so failed requests count too.
    asked.push(page);
    const p = pages[page] ?? [];
    if (p instanceof Error) throw p;
    return p;
  };
  return { asked, fetch };
}

let sink: CaptureSink;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
});
// Without this, a default of 1 would leak into later tests that pass no `initPage`.
afterEach(() => setGInitPage(undefined));

describe('OptionalPageOutput', () => {
  test('the first page is gInitPage, else 0', async () => {
    const a = pager({});
    await new OptionalPageOutput(a.fetch, '行程').refresh();
    setGInitPage(1);
    await new OptionalPageOutput(a.fetch, '行程').refresh();
    await new OptionalPageOutput(a.fetch, '行程', { initPage: 5 }).refresh();
    expect(a.asked).toEqual([0, 1, 5]);
  });

  test('refresh then loadMore appends in new lists until an empty page', async () => {
    setGInitPage(1);
    const p = pager({ 1: [1, 2], 2: [3] });
    const out = new OptionalPageOutput(p.fetch, '充电记录');
    const seen: Array<number[] | null> = [];
    out.listen((v) => seen.push(v));
    const firstList = await out.refresh();
    expect(await out.loadMore()).toBe(true);
    expect(await out.loadMore()).toBe(false);
    // The empty page 3 has already set `noMoreData`, so this call returns before fetching and
    // `asked` stays at three entries.
    expect(await out.loadMore()).toBe(false);
    expect(p.asked).toEqual([1, 2, 3]);
    expect(firstList).toEqual([1, 2]);
    expect(out.latest).toEqual([1, 2, 3]);
    expect(sink.texts('d')).toContain('充电记录 没有更多数据!');
  });

  test('an empty first page keeps noMoreData false', async () => {
    const p = pager({});
    const out = new OptionalPageOutput(p.fetch, '空', { initPage: 1 });
    expect(await out.refresh()).toEqual([]);
    expect(out.noMoreData).toBe(false);
    // `refresh` resets the end flag without judging the page it got, so page 2 is still requested.
    await out.loadMore();
    expect(p.asked).toEqual([1, 2]);
  });

  test('isNoMoreData decides the end', async () => {
    const p = pager({ 1: [1], 2: [2] });
    // Page 2 holds one item, and 1 < 2 ends the list although the page is not empty.
    const out = new OptionalPageOutput(p.fetch, '页', { initPage: 1, isNoMoreData: (page) => page.length < 2 });
    await out.refresh();
    expect(await out.loadMore()).toBe(false);
  });

  test('a failed loadMore reports the error and asks for the same page next time', async () => {
    const p = pager({ 1: [1], 2: new Error('断网') });
    const out = new OptionalPageOutput(p.fetch, '页', { initPage: 1 });
    const errors: unknown[] = [];
    out.listen(
      () => {},
      (e) => errors.push(e),
    );
    await out.refresh();
    expect(await out.loadMore()).toBe(true);
    expect(errors).toEqual([new Error('断网')]);
    expect(out.currentPage).toBe(1);
    await out.loadMore();
    expect(p.asked).toEqual([1, 2, 2]);
  });

  test('a failed refresh of a PageOutput.optional still reaches the stream and keeps the paging state', async () => {
    let fail = false;
    const out = PageOutput.optional<number>(
      async (page) => {
        if (fail) throw new Error('坏');
        return [page];
      },
      '页',
      { initPage: 1 },
    );
    const errors: unknown[] = [];
    out.listen(
      () => {},
      (e) => errors.push(e),
    );
    await out.refresh();
    await out.loadMore();
    fail = true;
    expect(await out.refresh()).toEqual([1, 2]);
    expect(errors).toHaveLength(1);
    expect(out.currentPage).toBe(2);
    // `skipError` keeps the error of `update` off the stream, while `refresh` adds its own error
    // regardless; the count therefore stays at 1.
    await expect(out.update()).resolves.toBeNull();
    expect(errors).toHaveLength(1);
  });

  test('a page that arrives after a newer refresh has started changes nothing', async () => {
    const resolvers: Array<(v: number[]) => void> = [];
    const out = new OptionalPageOutput<number>(() => new Promise((r) => resolvers.push(r)), '页', { initPage: 1 });
    const more = out.loadMore();
    const refresh = out.refresh();
    // `loadMore` was called first and owns resolver 0; the refresh owns resolver 1 and is answered
    // first. Its generation bump makes the later [99] stale.
    resolvers[1]([10]);
    await refresh;
    resolvers[0]([99]);
    await more;
    expect(out.dataList).toEqual([10]);
    expect(out.currentPage).toBe(1);
  });

  test('update puts the page-fetch error on the stream', async () => {
    const out = new OptionalPageOutput(async () => [1], '页');
    const errors: unknown[] = [];
    out.listen(
      () => {},
      (e) => errors.push(e),
    );
    await expect(out.update()).resolves.toBeNull();
    expect(errors).toEqual([new Error('请使用pageFetch回调!')]);
  });
});
