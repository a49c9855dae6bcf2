/*
 * Feeds made-up routes to an `Apm` built on a memory sink and reads back what it recorded. The
 * first test walks one stack of routes in order, so each expectation rests on the pushes and pops
 * before it. The table then fires single event methods, each on a fresh sink.
 */
import type { Route } from 'trevanic';
import { Apm, gCurrentRoute, MemoryAnalyticsSink } from './apm';

/**
 * The observer reads only `settings.name`, so a bare object with that field stands for a whole
 * route.
 */
const route = (name: string | null) => ({ settings: { name } }) as Route<unknown>;

test('page starts and ends follow pushes and pops; the current route follows them too', () => {
  const sink = new MemoryAnalyticsSink();
  const apm = Apm.reset(sink);
  expect(gCurrentRoute()).toBeNull();
  const welcome = route('/app/welcome');
  const home = route('/app/home');
  apm.didPush(welcome, null);
  apm.didPush(home, welcome);
  expect(sink.records).toEqual([
    { kind: 'pageStart', name: '/app/welcome' },
    { kind: 'pageEnd', name: '/app/welcome' },
    { kind: 'pageStart', name: '/app/home' },
  ]);
  // A route without a name still becomes the current one but records no start, so the last record
  // is the end of the page it covered.
  const unnamed = route(null);
  apm.didPush(unnamed, home);
  expect(gCurrentRoute()).toBe(unnamed);
  expect(sink.records.at(-1)).toEqual({ kind: 'pageEnd', name: '/app/home' });
  apm.didPop(unnamed, home);
  expect(gCurrentRoute()).toBe(home);
  expect(sink.records.at(-1)).toEqual({ kind: 'pageStart', name: '/app/home' });
  apm.didPop(home, welcome);
  apm.didPop(welcome, null);
  expect(gCurrentRoute()).toBeNull();
});

test.each<[string, (a: Apm) => Promise<void>, unknown]>([
  [
    'token expiry',
    (a) => a.onUserOtherEvent(),
    { name: 'TaVik_onUserOtherEvent', properties: { label: '401/403退出' } },
  ],
  [
    'one-tap cooling',
    (a) => a.onOptimizeClimate('开启成功'),
    { name: 'TaVik_OneKeyToCool', properties: { label: '开启成功' } },
  ],
  [
    'smart charging switch',
    (a) => a.onSwitchSmartCharge(true),
    { name: 'TaVik_onSwitchSmartCharge', properties: { enable: true } },
  ],
  [
    'time frames',
    (a) => a.onAddTimeFrames('recognize'),
    { name: 'onAddTimeFrames', properties: { source: 'recognize' } },
  ],
  ['review', (a) => a.onReviewApp(), { name: 'TaVik_onReviewApp', properties: null }],
])('%s event', async (_n, call, expected) => {
  // A new sink per row lets the comparison demand exactly one record.
  const sink = new MemoryAnalyticsSink();
  await call(Apm.reset(sink));
  expect(sink.records).toEqual([{ kind: 'event', ...(expected as object) }]);
});
