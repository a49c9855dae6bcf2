// @vitest-environment jsdom
import { lazy, Suspense } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useBuildContext } from '../ui/app/build_context';
import { TrevanicWidget } from '../ui/widget/small_views';
import { CaptureSink, L } from '../utils/logger';
import { LocalBLoC } from './bloc';
import { BLoCProvider } from './bloc_provider';

afterEach(cleanup);

/**
 * The mocks are instance fields, so two BLoCs in one test count their calls separately, and
 * `label` tells which object a probe found.
 */
class TripBLoC extends LocalBLoC {
  override init = vi.fn(async () => {});
  override dispose = vi.fn();
  constructor(readonly label = 'trip') {
    super('行程 BLoC');
  }
  get disposeBag(): unknown[] {
    return [];
  }
}

function Probe({ type }: { type: typeof TripBLoC | typeof LocalBLoC }) {
  // The cast only satisfies the compiler, which needs `label`. At run time the lookup compares
  // class identity with whatever `type` holds.
  const found = BLoCProvider.of(useBuildContext(), type as typeof TripBLoC);
  return <span data-testid="found">{found ? found.label : 'none'}</span>;
}

describe('BLoC provider', () => {
  // In the second row the provided object is a TripBLoC, but its scope is keyed by LocalBLoC. The
  // lookup compares keys and not instances, so asking for TripBLoC walks off the end of the chain
  // and gives null.
  test.each([
    ['its own class', TripBLoC, TripBLoC, 'trip'],
    ['a base class holding the same object', LocalBLoC, TripBLoC, 'none'],
  ] as const)('of() below a provider built for %s', (_name, providedAs, askedFor, expected) => {
    const bloc = new TripBLoC();
    render(
      <BLoCProvider bloc={bloc} type={providedAs}>
        <Probe type={askedFor} />
      </BLoCProvider>,
    );
    expect(screen.getByTestId('found').textContent).toBe(expected);
  });

  // Both scopes carry the same key; the walk starts at the scope nearest the probe and stops at
  // its first match, so 'outer' is never reached.
  test('nested providers of one class: the inner one is found', () => {
    render(
      <BLoCProvider bloc={new TripBLoC('outer')}>
        <BLoCProvider bloc={new TripBLoC('inner')}>
          <Probe type={TripBLoC} />
        </BLoCProvider>
      </BLoCProvider>,
    );
    expect(screen.getByTestId('found').textContent).toBe('inner');
  });

  test('init runs before the BLoC’s own init, once; a rebuild with the same BLoC starts nothing', () => {
    const bloc = new TripBLoC();
    // Both callbacks write into one array, so the final comparison covers order and count at once:
    // a second start on the rerender would leave extra entries.
    const order: string[] = [];
    bloc.init.mockImplementation(async () => void order.push('bloc.init'));
    const init = vi.fn(() => void order.push('init'));
    const { rerender } = render(<BLoCProvider bloc={bloc} init={init} />);
    rerender(<BLoCProvider bloc={bloc} init={init} />);
    expect(order).toEqual(['init', 'bloc.init']);
  });

  test('a first render put aside while a sibling suspends starts the BLoC once, not again when it runs anew', async () => {
    const bloc = new TripBLoC();
    const init = vi.fn();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // `Later` suspends on its first render, and React drops the state of a tree that has not
    // mounted yet. The provider's useState initialiser therefore runs again after the release, and
    // only the module-level WeakSet keeps the BLoC from a second start.
    const Later = lazy(() => gate.then(() => ({ default: () => <span>later</span> })));
    render(
      <Suspense fallback={<span>loading</span>}>
        <BLoCProvider bloc={bloc} init={init}>
          <Probe type={TripBLoC} />
        </BLoCProvider>
        <Later />
      </Suspense>,
    );
    // Awaiting the gate inside `act` lets the lazy component resolve and React retry the boundary
    // before the assertions run.
    await act(async () => {
      release();
      await gate;
    });
    expect(screen.getByTestId('found').textContent).toBe('trip');
    expect(init).toHaveBeenCalledTimes(1);
    expect(bloc.init).toHaveBeenCalledTimes(1);
  });

  test('a BLoC that outlives its provider, provided again with another set-up (a second route of a global BLoC), runs that set-up', () => {
    const bloc = new TripBLoC();
    const first = vi.fn();
    const second = vi.fn();
    const one = render(<BLoCProvider bloc={bloc} init={first} />);
    one.unmount();
    render(<BLoCProvider bloc={bloc} init={second} />);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(bloc.init).toHaveBeenCalledTimes(2);
  });

  test('a different BLoC object is started; the previous one is not disposed', () => {
    const a = new TripBLoC();
    const b = new TripBLoC();
    const { rerender } = render(<BLoCProvider bloc={a} autoDispose />);
    // The disposing effect has an empty dependency list, so swapping the prop runs no cleanup even
    // with `autoDispose` set. The replaced BLoC stays its owner's to dispose.
    rerender(<BLoCProvider bloc={b} autoDispose />);
    expect(b.init).toHaveBeenCalledTimes(1);
    expect(a.dispose).not.toHaveBeenCalled();
  });

  // The columns are autoDispose, canDispose's answer, then the expected calls of dispose and
  // onDispose. The last two agree in each row because onDispose runs only after an actual
  // disposal.
  test.each([
    [true, true, 1, 1],
    [true, false, 0, 0],
    [false, true, 0, 0],
  ])('autoDispose %s with canDispose %s: disposed %i times, onDispose %i', (autoDispose, may, disposed, notified) => {
    const bloc = new TripBLoC();
    const onDispose = vi.fn();
    const { unmount } = render(
      <BLoCProvider bloc={bloc} autoDispose={autoDispose} canDispose={() => may} onDispose={onDispose} />,
    );
    unmount();
    expect(bloc.dispose).toHaveBeenCalledTimes(disposed);
    expect(onDispose).toHaveBeenCalledTimes(notified);
  });

  test('a host whose canDispose answers false leaves its BLoC alive', () => {
    const bloc = new TripBLoC();
    const { unmount } = render(
      <TrevanicWidget bloc={bloc} canDispose={() => false}>
        <Probe type={TripBLoC} />
      </TrevanicWidget>,
    );
    // Shows that the BLoC really was provided below the host, so the missing dispose afterwards
    // cannot come from it never having been handed down.
    expect(screen.getByTestId('found').textContent).toBe('trip');
    unmount();
    expect(bloc.dispose).not.toHaveBeenCalled();
  });

  test('find without a provider warns and fails', () => {
    const sink = new CaptureSink();
    // The sink has to be in place before rendering, because `find` logs its warning during
    // Finder's render.
    L.sink = sink;
    function Finder() {
      useBuildContext().find(TripBLoC);
      return null;
    }
    // React reports an uncaught render error on the console as well as throwing it; the stub keeps
    // the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Finder />)).toThrow();
    expect(sink.texts('w')).toContain('获取不到BLoC, 看看是不是搞错作用域了?');
  });
});
