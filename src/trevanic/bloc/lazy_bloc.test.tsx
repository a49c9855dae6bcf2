// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '../ui/route/navigator';
import { TrevanicDialogRoute, TrevanicRoute } from '../ui/route/trevanic_route';
import { gNavigatorKey } from '../utils/navigator_key';
import { useBLoCOrNull } from './bloc_provider';
import { lazyBLoC, lazyBLoCOf, loadedCode } from './lazy_bloc';

/**
 * Extends nothing: the provider asks only for `init` and `dispose`, and the class itself serves as
 * the lookup key.
 */
class CountBLoC {
  inits = 0;
  disposed = false;
  label = '';
  init() {
    this.inits += 1;
  }
  dispose() {
    this.disposed = true;
  }
}

function Shows() {
  const bloc = useBLoCOrNull(CountBLoC);
  // The label is read while rendering and nothing rebuilds the view when it changes, so the text
  // shows whether the set-up ran before the view's first build.
  return <p>{bloc === null ? 'no bloc' : `bloc ${bloc.label}`}</p>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // A promise executor runs synchronously, so both functions are assigned before they are
  // returned; the `!` marks above tell the compiler so.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

afterEach(cleanup);

describe('a route whose BLoC loads with it', () => {
  // The page takes its BLoC source among the options and the dialog takes it as first argument.
  // The builders hide that difference, so one test body covers both routes.
  test.each([
    [
      'a page',
      (source: ReturnType<typeof lazyBLoC<CountBLoC>>, init: (b: CountBLoC) => void) =>
        new TrevanicRoute('/x', <Shows />, { bloc: source, init }),
    ],
    [
      'a dialog',
      (source: ReturnType<typeof lazyBLoC<CountBLoC>>, init: (b: CountBLoC) => void) =>
        new TrevanicDialogRoute(source, <Shows />, '/x', { init }),
    ],
  ])('as %s shows its fallback, then its view with the BLoC made and started once', async (_label, build) => {
    const code = deferred<CountBLoC>();
    const make = vi.fn(() => code.promise);
    const init = vi.fn((b: CountBLoC) => void (b.label = 'set up'));
    const route = build(lazyBLoC(make, <p>waiting</p>), init);
    const { rerender } = render(<Navigator navigatorKey={gNavigatorKey} onGenerateRoute={() => route} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(route.bloc).toBeNull();
    // Rebuilds while the load is still pending; a rebuild that began another load would raise the
    // count of `make` calls checked below.
    rerender(<Navigator navigatorKey={gNavigatorKey} onGenerateRoute={() => route} />);
    const bloc = new CountBLoC();
    await act(async () => code.resolve(bloc));
    expect(await screen.findByText('bloc set up')).toBeTruthy();
    rerender(<Navigator navigatorKey={gNavigatorKey} onGenerateRoute={() => route} />);
    expect(make).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);
    expect(bloc.inits).toBe(1);
    expect(route.bloc).toBe(bloc);
    // Loading after the BLoC is made resolves to the kept object without calling `make` again.
    expect(await route.loadBLoC()).toBe(bloc);
  });

  test('code loaded ahead (by a launcher) shows the view in the first render, without the fallback', async () => {
    const load = vi.fn(async () => ({ CountBLoC }));
    const code = loadedCode(load);
    // Waiting here fills `code.current`. The lazy source then gets a plain BLoC from its maker
    // instead of a promise and can store it synchronously, which is why the first render needs no
    // fallback.
    await code();
    const route = new TrevanicRoute('/x', <Shows />, {
      bloc: lazyBLoCOf(code, (m) => new m.CountBLoC(), <p>waiting</p>),
      init: (b) => void (b.label = 'ahead'),
    });
    render(<Navigator navigatorKey={gNavigatorKey} onGenerateRoute={() => route} />);
    expect(screen.getByText('bloc ahead')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(route.bloc?.inits).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is tried again by the next call; a made BLoC is kept', async () => {
    // The first call rejects, and later ones build a new object each time, so the identity checks
    // below prove that the BLoC is kept. Of the three loads, the first fails, the second makes it
    // and the third returns it, hence two calls.
    const make = vi
      .fn<() => Promise<CountBLoC>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => new CountBLoC());
    const source = lazyBLoC(make);
    await expect(source.load()).rejects.toThrow('offline');
    const bloc = await source.load();
    expect(await source.load()).toBe(bloc);
    expect(source.current).toBe(bloc);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
