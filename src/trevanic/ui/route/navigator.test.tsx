// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, Suspense, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorKey } from '../../utils/navigator_key';
import { BLoCProvider } from '../../bloc/bloc_provider';
import { useBLoC } from '../app/build_context';
import { Navigator, WillPopScope } from './navigator';
import { NavigatorState as NavigatorStateClass, type NavigatorState } from './navigator_state';
import { PageRoute, withName, type NavigatorObserver, type AnyRoute, type RouteSettings } from './route';
import { NavigatorX, RouteSettingsX } from './route_x';
import { TrevanicDialogRoute, TrevanicRoute } from './trevanic_route';

/**
 * Counts its init and dispose calls, so a test can tell whether a provider started it once and
 * when it was released.
 */
class ScreenBLoC {
  inits = 0;
  disposed = 0;
  async init() {
    this.inits++;
  }
  dispose() {
    this.disposed++;
  }
}

/**
 * Every page carries the same test id, so getAllByTestId lists the pages in document order and
 * their labels tell them apart.
 */
function Page({ label }: { label: string }) {
  return <div data-testid="page">{label}</div>;
}

/**
 * Accepts any name and prints it in the page, which lets a test read the stack from the rendered
 * text. It serves both as the navigator's route factory and as a direct way to build a route.
 */
const generate = (settings: RouteSettings) =>
  new PageRoute({ settings, builder: () => <Page label={`page ${settings.name}`} /> });

function mount(observers: NavigatorObserver[] = []) {
  const key = new NavigatorKey<NavigatorState>();
  const view = render(<Navigator navigatorKey={key} onGenerateRoute={generate} observers={observers} />);
  // The key is filled during render, so the state can be read as soon as render returns.
  return { key, nav: key.currentState!, view };
}

/** Lets the transitions run out. */
async function settle() {
  // The async act applies the React updates that the timers cause before the test goes on. It
  // relies on the fake timers installed before each test.
  await act(async () => {
    await vi.runAllTimersAsync();
  });
}

// With fake timers a transition stands still until settle runs, so a test can look at the state
// both during and after it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so whatever a view does with timers on its
  // way out stays within this test.
  cleanup();
  vi.useRealTimers();
});

describe('stack navigator', () => {
  test('push gives the result that pop hands back; the page below stays mounted but hidden', async () => {
    const { nav } = mount();
    let result: Promise<string | undefined> | undefined;
    // The promise is stored, not awaited, because it settles only at the pop further down.
    act(() => {
      result = nav.push(new PageRoute<string>({ settings: { name: '/next' }, builder: () => <Page label="next" /> }));
    });
    await settle();
    expect(nav.currentRouteName).toBe('/next');
    // The .tv-route wrapper carries the visibility, and the lower route comes first in the
    // document.
    const [below, top] = screen.getAllByTestId('page').map((el) => el.closest('.tv-route') as HTMLElement);
    expect(below!.style.visibility).toBe('hidden');
    expect(top!.style.visibility).toBe('');

    act(() => nav.pop('done'));
    // No timer has advanced since the pop, so the result must arrive without waiting for the exit
    // transition. The page itself leaves the document after the settle below.
    await expect(result).resolves.toBe('done');
    await settle();
    expect(screen.getAllByTestId('page').map((e) => e.textContent)).toEqual(['page /']);
    expect(nav.currentRouteName).toBe('/');
  });

  test('a route removed without a result settles with no value', async () => {
    const { nav } = mount();
    let popped!: Promise<unknown>;
    const route = generate({ name: '/a' });
    act(() => {
      popped = nav.push(route);
    });
    act(() => nav.removeRoute(route));
    await expect(popped).resolves.toBeUndefined();
  });

  // Each row gives the way of leaving, the value the push must settle with and the route names
  // left on the stack. The void in the replacing rows drops the promise of the new route, since
  // the one under test belongs to the route that leaves.
  test.each<[string, (nav: NavigatorState, route: AnyRoute) => void, unknown, string[]]>([
    ['popped with a result', (nav) => nav.pop('done'), 'done', ['/']],
    ['removed', (nav, route) => nav.removeRoute(route), undefined, ['/']],
    [
      'replaced with a result',
      (nav) => void nav.pushReplacementNamed('/b', { result: 'replaced' }),
      'replaced',
      ['/', '/b'],
    ],
    ['replaced without one', (nav) => void nav.pushReplacementNamed('/b'), undefined, ['/', '/b']],
    ['popped and pushed over', (nav) => void nav.popAndPushNamed('/b', { result: 'left' }), 'left', ['/', '/b']],
  ])('a route %s settles its push with what it was left with', async (_case, leave, expected, stack) => {
    const { nav } = mount();
    const route = generate({ name: '/a' });
    let popped!: Promise<unknown>;
    act(() => {
      popped = nav.push(route);
    });
    // Lets the entrance finish first, so the route leaves from a resting state.
    await settle();
    act(() => leave(nav, route));
    await expect(popped).resolves.toBe(expected);
    await settle();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(stack);
  });

  test('the last route is never popped', () => {
    const { nav } = mount();
    // The only route is "/", so this pop must change nothing.
    act(() => nav.pop());
    expect(nav.routes).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
  });

  test('named routes, push-and-remove-until, pop-until and clear-to-root', async () => {
    const { nav } = mount();
    act(() => {
      void nav.pushNamed('/a');
      void nav.pushNamed('/b');
      void nav.pushNamed('/c');
    });
    // Read without settling: the stack changes at the call, while only the pages wait for
    // transitions.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/a', '/b', '/c']);

    // The matching route itself stays, so /c and /b go and /a becomes the top.
    act(() => nav.popUntil(withName('/a')));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/a']);

    // The new route goes on top and the routes between it and the match go: from "/", "/a" the
    // stack becomes "/", "/d".
    act(() => {
      void nav.pushNamedAndRemoveUntil('/d', withName('/'));
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/d']);

    let rootPopped!: Promise<unknown>;
    act(() => {
      rootPopped = NavigatorX.clearToRoot(nav);
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    // The promise handed back is the very one of the route now at the root, so it settles when
    // that root route leaves, not when the clearing is done.
    expect(nav.routes[0]!.popped).toBe(rootPopped);
    await settle();
    expect(screen.getAllByTestId('page')).toHaveLength(1);
  });

  test('observers see every push, pop, replace and remove with the route below', () => {
    const seen: string[] = [];
    // The route below is null for the first route, which shows in the record as "none".
    const name = (r: AnyRoute | null) => r?.settings.name ?? 'none';
    const observer: NavigatorObserver = {
      didPush: (r, p) => seen.push(`push ${name(r)} over ${name(p)}`),
      didPop: (r, p) => seen.push(`pop ${name(r)} to ${name(p)}`),
      didRemove: (r, p) => seen.push(`remove ${name(r)} above ${name(p)}`),
      didReplace: ({ newRoute, oldRoute }) => seen.push(`replace ${name(oldRoute)} by ${name(newRoute)}`),
    };
    const { nav } = mount([observer]);
    act(() => {
      void nav.pushNamed('/a');
      void nav.pushReplacementNamed('/b');
      nav.pop();
      void nav.pushNamed('/c');
      void nav.pushNamedAndRemoveUntil('/d', withName('/'));
    });
    // A replacement is reported once, with no push or pop of its own. For the push that removes
    // others, /d is reported over /c while /c is still there, and then the removal of /c names
    // "/", the route that remains beneath it.
    expect(seen).toEqual([
      'push / over none',
      'push /a over /',
      'replace /a by /b',
      'pop /b to /',
      'push /c over /',
      'push /d over /c',
      'remove /c above /',
    ]);
  });

  test('the navigator key holds the mounted state and its context, and is cleared on unmount', () => {
    const { key, view } = mount();
    expect(key.currentState?.currentRouteName).toBe('/');
    // The test supplies no locale, so this is the language the context gives by default.
    expect(key.currentContext?.locale?.languageCode).toBe('zh');
    view.unmount();
    expect(key.currentState).toBeNull();
    expect(key.currentContext).toBeNull();
  });

  test('a render put aside by a suspending sibling leaves the key on a state no view follows yet; the mount takes it over', async () => {
    // findByText below polls on timers, which would stand still under the fake ones.
    vi.useRealTimers();
    const key = new NavigatorKey<NavigatorState>();
    // The promise executor runs at once, so release is assigned before anything calls it.
    let release!: () => void;
    const ready = new Promise<void>((r) => (release = r));
    const Slow = lazy(() => ready.then(() => ({ default: () => <span>loaded</span> })));
    render(
      <Suspense fallback={<span>loading</span>}>
        <Navigator navigatorKey={key} onGenerateRoute={generate} />
        <Slow />
      </Suspense>,
    );
    // An empty async act flushes the suspended render, so the key is read while the fallback is on
    // screen.
    await act(async () => {});
    const discarded = key.currentState;
    expect(discarded).not.toBeNull();
    expect(discarded!.isMounted).toBe(false);
    await act(async () => release());
    await screen.findByText('loaded');
    // Compares identity: the state created during the suspended render must be the one the view
    // adopts, or routes pushed on it early would be lost.
    expect(key.currentState).toBe(discarded);
    expect(key.currentState!.isMounted).toBe(true);
    // What is pushed on the mounted state shows.
    await act(async () => void key.currentState!.pushNamed('/next'));
    await screen.findByText('page /next');
  });

  test('a route pushed through the key while the first render was put aside (a sibling suspended) shows once it commits', async () => {
    const key = new NavigatorKey<NavigatorState>();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // A lazily loaded sibling, as a screen's chunk still on its way.
    const Gate = lazy(() => gate.then(() => ({ default: () => null })));
    render(
      <Suspense fallback={<div>loading</div>}>
        <Navigator navigatorKey={key} onGenerateRoute={generate} />
        <Gate />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // The key already names a navigator, as a pane's opener finds it; the first trip goes there.
    const early = key.currentState!;
    // Pushes while just the fallback is shown, so the route exists in the state before any view
    // can draw it.
    act(() => void early.pushNamed('/early'));
    await act(async () => {
      release();
      await gate;
    });
    await settle();
    expect(key.currentState).toBe(early);
    expect(screen.getAllByTestId('page').map((e) => e.textContent)).toEqual(['page /', 'page /early']);
  });

  test('a route pushed while the navigator mounts, before it follows its state, still shows', async () => {
    const key = new NavigatorKey<NavigatorState>();
    // The first page's layout effects run before the navigator's own.
    function Opener() {
      // The void matters: an effect may return nothing or a cleanup function, and pushNamed
      // returns a promise.
      useLayoutEffect(() => void key.currentState!.pushNamed('/opened'), []);
      return <Page label="first" />;
    }
    render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={(settings) =>
          settings.name === '/' ? new PageRoute({ settings, builder: () => <Opener /> }) : generate(settings)
        }
      />,
    );
    // Shown at once, not only when its entrance ends.
    expect(screen.getAllByTestId('page').map((e) => e.textContent)).toEqual(['first', 'page /opened']);
  });

  test('maybePop asks the guards of the top route and bubbles on the first route', async () => {
    const { nav } = mount();
    // The guard reads this variable at each call, so changing it alters the answer without another
    // render.
    let allow = false;
    const guarded = new PageRoute({
      settings: { name: '/guarded' },
      builder: () => (
        <WillPopScope onWillPop={() => allow}>
          <Page label="guarded" />
        </WillPopScope>
      ),
    });
    act(() => {
      void nav.push(guarded);
    });
    // True means the request was dealt with, not that a route left: the guard refuses and the
    // guarded route stays on top.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.currentRoute).toBe(guarded);
    allow = true;
    // Here the guard agrees and the pop changes the tree after an asynchronous answer, so the wait
    // has to happen inside act.
    await act(async () => {
      await expect(nav.maybePop()).resolves.toBe(true);
    });
    expect(nav.currentRouteName).toBe('/');
    // On the first route the answer is false, which leaves the back request to the caller.
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  test('nested navigators are the same view; the context knows the root', () => {
    const rootKey = new NavigatorKey<NavigatorState>();
    let inner: NavigatorState | null = null;
    function Probe() {
      return null;
    }
    render(
      <Navigator
        navigatorKey={rootKey}
        onGenerateRoute={(settings) =>
          new PageRoute({
            settings,
            builder: () => (
              <Navigator
                navigatorKey={{
                  // A plain object stands in for the key, and its setter catches the inner state
                  // as soon as the navigator assigns it.
                  set currentState(s: NavigatorState | null) {
                    inner = s;
                  },
                  get currentState() {
                    return inner;
                  },
                  currentContext: null,
                }}
                onGenerateRoute={(s) => new PageRoute({ settings: s, builder: () => <Probe /> })}
              />
            ),
          })
        }
      />,
    );
    expect(inner).not.toBeNull();
    // With just two levels the parent and the root of the inner navigator are the same state.
    expect(inner!.parent).toBe(rootKey.currentState);
    expect(inner!.root).toBe(rootKey.currentState);
  });
});

describe('framework routes', () => {
  function BLoCLabel() {
    const bloc = useBLoC(ScreenBLoC);
    return <div data-testid="bloc">inits {bloc.inits}</div>;
  }

  test('a page route hosts its screen in the provider of its BLoC and disposes it when it has gone', async () => {
    const { nav } = mount();
    const bloc = new ScreenBLoC();
    act(() => {
      void nav.push(new TrevanicRoute('/screen', <BLoCLabel />, { bloc }));
    });
    // The label reads the count while rendering, so init must have been called before the screen
    // first draws.
    expect(screen.getByTestId('bloc').textContent).toBe('inits 1');
    act(() => nav.pop());
    // The screen is still drawn during its exit transition and needs its BLoC until that ends;
    // disposal comes with the settle below.
    expect(bloc.disposed).toBe(0);
    await settle();
    expect(bloc.disposed).toBe(1);
  });

  test('a dialog route sits on the same stack over a 54 % black barrier that closes it', async () => {
    const { nav } = mount();
    const bloc = new ScreenBLoC();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(new TrevanicDialogRoute(bloc, <BLoCLabel />, '/dialog'));
    });
    await settle();
    // The page below stays visible under a dialog.
    expect((screen.getByText('page /').closest('.tv-route') as HTMLElement).style.visibility).toBe('');
    const barrier = screen.getByTestId('barrier');
    // The same text cssColor gives for Colors.black54: the alpha byte 0x8a is 138, and 138 / 255
    // rounds to 0.541.
    expect(barrier.style.backgroundColor).toBe('rgba(0, 0, 0, 0.541)');
    // Closing by the barrier carries no result, so the push settles with undefined.
    await act(async () => {
      fireEvent.click(barrier);
    });
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByTestId('bloc')).toBeNull();
    expect(bloc.disposed).toBe(1);
  });

  test('a tap beside the dialog content closes it, a tap on the content does not', async () => {
    const { nav } = mount();
    act(() => {
      void nav.push(new TrevanicDialogRoute(new ScreenBLoC(), <BLoCLabel />, '/dialog'));
    });
    fireEvent.click(screen.getByTestId('bloc'));
    expect(nav.currentRouteName).toBe('/dialog');
    await act(async () => {
      // The click is sent to the page element around the content, so its target is the free area
      // and not the dialog's content.
      fireEvent.click(screen.getByTestId('bloc').closest('.tv-page')!);
    });
    expect(nav.currentRouteName).toBe('/');
  });

  test('a route without a BLoC has no provider; lookups reach the provider further up', () => {
    const outer = new ScreenBLoC();
    // Starting at 41 makes the outer object recognisable. The provider's one init brings it to 42,
    // and the plain route must not add another.
    outer.inits = 41;
    const key = new NavigatorKey<NavigatorState>();
    render(
      <BLoCProvider bloc={outer}>
        <Navigator navigatorKey={key} onGenerateRoute={generate} />
      </BLoCProvider>,
    );
    act(() => {
      void key.currentState!.push(new TrevanicRoute('/plain', <BLoCLabel />));
    });
    expect(screen.getByTestId('bloc').textContent).toBe('inits 42');
  });
});

describe('route settings', () => {
  // Query values win over arguments of the same key and stay text, so id becomes '7' and not 3.
  // They are also percent-decoded. A name that cannot be decoded gives a null path and adds
  // nothing from its query, which leaves just the arguments, as does a null name.
  test.each([
    [{ name: '/vehicle/detail?id=7', arguments: { id: 3, vin: 'X' } }, { id: '7', vin: 'X' }, '/vehicle/detail'],
    [{ name: '/a', arguments: null }, {}, '/a'],
    [{ name: '/a?x=1&y=%E4%B8%AD', arguments: undefined }, { x: '1', y: '中' }, '/a'],
    [{ name: null, arguments: { k: 1 } }, { k: 1 }, null],
    [{ name: 'not a uri%zz?a=1', arguments: { k: 1 } }, { k: 1 }, null],
  ] as const)('%j gives arguments %j and path %j', (settings, args, path) => {
    expect(RouteSettingsX.availableArguments(settings)).toEqual(args);
    expect(RouteSettingsX.path(settings)).toBe(path);
  });

  test('arguments of another type than a text-keyed map fail with a type error', () => {
    // An array is an object too, so checking for an object alone would let this case through.
    expect(() => RouteSettingsX.availableArguments({ name: '/a', arguments: [1, 2] })).toThrow(TypeError);
    expect(() => RouteSettingsX.availableArguments({ name: '/a', arguments: 'x' })).toThrow(TypeError);
  });
});

describe('a page that fails while drawing', () => {
  test('shows a failure in its place, draws again on a tap, and leaves to the page below on 返回', async () => {
    // Kept outside the component, so the test decides before each drawing whether it throws.
    let broken = true;
    function Fragile() {
      if (broken) throw new TypeError('color不是整数');
      return <Page label="mended" />;
    }
    // React reports errors caught while drawing through console.error. The spy keeps the expected
    // ones out of the output, and the finally block restores it even when an assertion fails.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { nav } = mount();
      act(() => void nav.push(new PageRoute({ settings: { name: '/fragile' }, builder: () => <Fragile /> })));
      await settle();
      expect(screen.getByRole('alert').textContent).toContain('系统开小差啦~，请点击重试');
      // Changed before the tap, so the redraw that the tap triggers succeeds.
      broken = false;
      fireEvent.click(screen.getByRole('button', { name: '系统开小差啦~，请点击重试' }));
      expect(screen.getByText('mended')).toBeTruthy();
      broken = true;
      act(() => void nav.push(new PageRoute({ settings: { name: '/fragile2' }, builder: () => <Fragile /> })));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await settle();
      // broken is still true here, so the absent alert also shows that going back did not redraw
      // /fragile into a failure.
      expect(screen.queryByRole('alert')).toBeNull();
      expect(nav.currentRouteName).toBe('/fragile');
    } finally {
      quiet.mockRestore();
    }
  });
});

describe('the system back action', () => {
  // Builds a navigator state with no view at all, since these cases look only at the stacks.
  const stack = (parent: NavigatorState | null, names: string[]) => {
    const nav = new NavigatorStateClass({ onGenerateRoute: generate, parent });
    nav.setInitialRoutes(names.map((name) => generate({ name })));
    return nav;
  };
  const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

  // Each row lists the root's routes, the panes' routes, and then both after one back action. In
  // the first row the root loses /page and the pane keeps /pane; in the second the root has only
  // its home, so the pane's top route goes instead.
  test.each([
    ['a page over the home goes first', ['/', '/page'], [['/', '/pane']], ['/'], [['/', '/pane']]],
    ['with only the home, the shown pane pops', ['/'], [['/', '/pane']], ['/'], [['/']]],
    [
      'a hidden pane is passed over for the shown one',
      ['/'],
      [
        ['/', '/hidden'],
        ['/', '/shown'],
      ],
      ['/'],
      [['/', '/hidden'], ['/']],
    ],
    ['nothing to pop anywhere: the home keeps its route', ['/'], [['/']], ['/'], [['/']]],
  ])('%s', async (_, rootNames, paneNames, rootAfter, panesAfter) => {
    const root = stack(null, rootNames);
    const panes = paneNames.map((n) => stack(root, n));
    // The first of two panes is the hidden one.
    panes.forEach((pane, i) => root.attachChild(pane, () => panes.length === 1 || i > 0));
    // One back action may take at most one route, from the root or from a shown pane, so both
    // sides are compared afterwards.
    await root.handleSystemBack();
    await settle();
    expect(names(root)).toEqual(rootAfter);
    expect(panes.map(names)).toEqual(panesAfter);
  });
});
