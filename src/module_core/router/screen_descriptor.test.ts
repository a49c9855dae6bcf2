/*
 * Checks how a ScreenRouter turns a list of screen descriptors into routes, page lookups and
 * registered launchers. Three sample screens cover the combinations: one with arguments, route and
 * launcher, one that only launches, and one with a route whose launcher stays unregistered. The
 * tests share one router over them and read the results from the returned routes, without mounting
 * a page.
 */
import { describe, expect, test } from 'vitest';
import { LocalBLoC, RouteLauncher, TrevanicRoute, type AnyRoute } from 'trevanic';
import { describeScreen, RouteArgumentError, ScreenRouter } from './screen_descriptor';

class CountBLoC extends LocalBLoC {
  count = 0;
  constructor() {
    super('计数 BLoC');
  }
  get disposeBag(): unknown[] {
    return [];
  }
}

/**
 * Counts runs of the counter's route builder, so a test can prove that a failed argument read
 * never got that far.
 */
let built = 0;
const counter = describeScreen({
  path: '/test/counter',
  // Query values arrive as text and launch values as they were passed: '3' becomes 3, 5 stays 5,
  // and 'x' falls through to the TypeError.
  args: (raw): { count: number } => {
    // The router turns only this error type into a page; the TypeError below passes through it.
    if (raw.count === undefined) throw new RouteArgumentError('缺少 count');
    if (typeof raw.count === 'string' && /^\d+$/.test(raw.count)) return { count: Number(raw.count) };
    if (typeof raw.count === 'number') return { count: raw.count };
    throw new TypeError('count 应为整数');
  },
  route: ({ count }) => {
    built += 1;
    return new TrevanicRoute('/test/counter', null, {
      bloc: new CountBLoC(),
      init: (b: CountBLoC) => void (b.count = count),
    });
  },
  launch: (count: number) => count,
});
const dialog = describeScreen({ path: '/test/dialog', launch: () => 'shown' });
const direct = describeScreen({
  path: '/test/direct',
  route: () => new TrevanicRoute('/test/direct', null),
  launch: () => 'direct',
  registered: false,
});

const router = new ScreenRouter([counter, dialog, direct]);
/**
 * Gives null both for no route and for a route without a BLoC, such as the bad-argument page.
 */
const blocOf = (route: AnyRoute | null) => (route as TrevanicRoute<CountBLoC> | null)?.bloc ?? null;

describe('a router derived from its screens', () => {
  test.each<[string, string, unknown, string | null, number | null]>([
    ['an argument from the query, as text', '/test/counter?count=3', undefined, '/test/counter', 3],
    ['an argument from the launch', '/test/counter', { count: 5 }, '/test/counter', 5],
    ['a launch-only path', '/test/dialog', undefined, null, null],
    ['a path of no screen', '/test/nothing', undefined, null, null],
    ['a path that differs by a trailing slash', '/test/counter/', { count: 1 }, null, null],
  ])('%s', (_label, name, args, routeName, count) => {
    const route = router.onGenerateRoute({ name, arguments: args });
    expect(route?.settings.name ?? null).toBe(routeName);
    const bloc = blocOf(route);
    // No navigator mounts the route here, so init is run by hand; until then count is still 0.
    if (bloc !== null) (route as unknown as { options: { init: (b: CountBLoC) => void } }).options.init(bloc);
    expect(bloc?.count ?? null).toBe(count);
  });

  test.each([
    ['a screen', '/test/counter', true],
    ['a screen with a route and no registered launcher', '/test/direct', true],
    ['a launch-only path', '/test/dialog', false],
    ['a path of no screen', '/test/nothing', false],
    ['a path with a query', '/test/counter?count=1', false],
  ])('pages it builds: %s', (_label, path, expected) => {
    // The path is looked up as given, so '/test/counter?count=1' is no page here although
    // onGenerateRoute opens such a name.
    expect(router.buildsPage(path)).toBe(expected);
  });

  test('a missing argument opens a page that names it, before any BLoC or route of the screen is built', () => {
    const before = built;
    const route = router.onGenerateRoute({ name: '/test/counter' });
    expect(route?.settings.name).toBe('/test/counter');
    expect(blocOf(route)).toBeNull();
    // The screen is an unrendered element; serialising it exposes the note among its props.
    expect(JSON.stringify((route as TrevanicRoute).screen)).toContain('缺少 count');
    expect(built).toBe(before);
  });

  test('any other failure of a route is left to the caller', () => {
    expect(() => router.onGenerateRoute({ name: '/test/counter?count=x' })).toThrow(TypeError);
  });

  test('registers the launchers of its screens, except one opened only directly', () => {
    router.register();
    expect(RouteLauncher.of('/test/counter')?.(7)).toBe(7);
    expect(RouteLauncher.of('/test/dialog')?.()).toBe('shown');
    expect(RouteLauncher.of('/test/direct')).toBeNull();
    // The dialog has no page yet is listed, while the direct screen has a launcher and is not.
    expect(Object.keys(router.launchers)).toEqual(['/test/counter', '/test/dialog']);
  });

  test('matches whole names when told to, so that a name with a query is no page of its own', () => {
    const whole = new ScreenRouter([direct], { wholeName: true });
    expect(whole.onGenerateRoute({ name: '/test/direct' })?.settings.name).toBe('/test/direct');
    expect(whole.onGenerateRoute({ name: '/test/direct?x=1' })).toBeNull();
  });

  test('refuses two screens of one path', () => {
    // Equal paths collapse to one map entry, and 1 entry for 2 screens makes the constructor
    // throw.
    expect(() => new ScreenRouter([direct, direct])).toThrow();
  });
});
