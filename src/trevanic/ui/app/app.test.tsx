// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorKey } from '../../utils/navigator_key';
import { CaptureSink, L } from '../../utils/logger';
import { recordedToasts } from '../../utils/toast';
import { PageRoute, type RouteSettings } from '../route/route';
import type { NavigatorState } from '../route/navigator_state';
import { DoubleBackExitApp } from './app_views';
import { runTrevanicApp } from './run_trevanic_app';
import { SystemNavigator } from './system_navigator';
import { systemLocale, TrevanicApp } from './trevanic_app';
import { useBuildContext } from './build_context';

/**
 * Replaced before each test, so log lines from one test can't satisfy the checks of another.
 */
let sink: CaptureSink;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
});
// Unmounts the views, then undoes the fake clock and the spies on `navigator.languages` and
// `SystemNavigator`, which would otherwise leak into later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Records lifecycle calls in one list; a test can push its own callbacks there too and compare the
 * order.
 */
class RootBLoCStub {
  events: string[] = [];
  async init() {
    this.events.push('init');
  }
  dispose() {
    this.events.push('dispose');
  }
}

/**
 * Exposes the locale that views receive through the build context.
 */
function LocaleProbe() {
  return <span data-testid="locale">{useBuildContext().locale.languageCode}</span>;
}

describe('runTrevanicApp', () => {
  test('a pre-run step that throws halfway: warned, the rest skipped, the app and post-run steps still run', async () => {
    const steps: string[] = [];
    await runTrevanicApp(
      () => void steps.push('post'),
      () => void steps.push('app'),
      async () => {
        steps.push('pre 1');
        throw new Error('坏了');
      },
    );
    // It returns before the sequence has run through.
    expect(steps).not.toContain('post');
    // The sequence runs detached from the returned promise, so its end has to be polled for.
    await vi.waitFor(() => expect(steps).toEqual(['pre 1', 'app', 'post']));
    // Only the start is compared because a stack trace follows the message.
    expect(sink.texts('w').some((t) => t.startsWith('运行app前置工作出现异常, 请检查是否有bug!. Error: 坏了\n '))).toBe(
      true,
    );
  });

  test('a failing post-run step is only a warning', async () => {
    await runTrevanicApp(
      () => Promise.reject(new Error('后置')),
      () => {},
      () => {},
    );
    await vi.waitFor(() =>
      expect(sink.texts('w').some((t) => t.startsWith('运行app后置工作出现异常, 请检查是否有bug!. Error: 后置'))).toBe(
        true,
      ),
    );
  });
});

describe('TrevanicApp', () => {
  // Answers every route name with the same page, so '/next' needs no route table.
  const generate = (settings: RouteSettings) => new PageRoute({ settings, builder: () => <LocaleProbe /> });

  test('initialises the root BLoC on first insertion and disposes it before the dispose callback', () => {
    const bloc = new RootBLoCStub();
    const { unmount } = render(
      <TrevanicApp bloc={bloc} onGenerateRoute={generate} onDispose={() => bloc.events.push('onDispose')} />,
    );
    // `init` is async, but its body runs synchronously up to the push, so the event is already
    // there once render returns.
    expect(bloc.events).toEqual(['init']);
    expect(document.title).toBe('塔维车主');
    unmount();
    expect(bloc.events).toEqual(['init', 'dispose', 'onDispose']);
  });

  // With no fixed locale the system list decides: 'zh-TW' matches by its language part, and a list
  // with no supported language falls back to 'zh'. A fixed locale wins over the system list.
  test.each([
    [undefined, ['en-US', 'zh-CN'], 'en'],
    [undefined, ['fr-FR', 'zh-TW'], 'zh'],
    [undefined, ['fr-FR'], 'zh'],
    [{ languageCode: 'zh' }, ['en-US'], 'zh'],
  ])('fixed locale %j with system languages %j gives %s', (locale, languages, expected) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    render(<TrevanicApp bloc={new RootBLoCStub()} onGenerateRoute={generate} locale={locale} />);
    expect(screen.getByTestId('locale').textContent).toBe(expected);
  });

  test('systemLocale picks the first supported language', () => {
    expect(systemLocale(['de', 'en-GB', 'zh'])).toEqual({ languageCode: 'en' });
  });

  test('the browser back action reaches the root navigator', async () => {
    const key = new NavigatorKey<NavigatorState>();
    render(<TrevanicApp bloc={new RootBLoCStub()} onGenerateRoute={generate} navigatorKey={key} />);
    act(() => void key.currentState!.pushNamed('/next'));
    await act(async () => {
      // The browser reports the step back asynchronously, so the wait sits inside `act` to cover
      // the resulting updates.
      history.back();
      await vi.waitFor(() => expect(key.currentState!.currentRouteName).toBe('/'));
    });
    // The sentinel is back in place for the next press.
    expect(history.state).toEqual({ tavikBackSentinel: true });
  });
});

describe('DoubleBackExitApp', () => {
  // Goes straight to the navigator, so these tests don't depend on browser history.
  async function press(nav: NavigatorState) {
    await act(async () => {
      await nav.maybePop();
    });
  }

  function mount() {
    // Must come before the render: the view takes its first timestamp from `Date.now()` when it
    // mounts.
    vi.useFakeTimers();
    const key = new NavigatorKey<NavigatorState>();
    const generate = (settings: RouteSettings) =>
      new PageRoute({
        settings,
        builder: () => (
          <DoubleBackExitApp duration={2000}>
            <span>home</span>
          </DoubleBackExitApp>
        ),
      });
    render(<TrevanicApp bloc={new RootBLoCStub()} onGenerateRoute={generate} navigatorKey={key} />);
    const background = vi.spyOn(SystemNavigator, 'moveToBackground').mockImplementation(() => {});
    // Emptied in place because the array is shared by the whole module.
    recordedToasts.length = 0;
    return { nav: key.currentState!, background };
  }

  test('a first press within 2 s of the first display leaves at once', async () => {
    const { nav, background } = mount();
    vi.advanceTimersByTime(1000);
    await press(nav);
    expect(background).toHaveBeenCalledTimes(1);
    // The press was consumed by the guard, so the home route is still on the stack.
    expect(nav.routes).toHaveLength(1);
  });

  // The gap is measured from the previous press, not from the first display. After the warning at
  // 2500 ms, a gap of 1500 is below the 2000 limit and exits; a gap of exactly 2000 meets it and
  // warns again.
  test.each([
    [1500, 1, 1],
    [2000, 0, 2],
  ])(
    'after 2 s the first press warns; a second one %i ms later: %i exits, %i warnings',
    async (gap, exits, warnings) => {
      const { nav, background } = mount();
      vi.advanceTimersByTime(2500);
      await press(nav);
      expect(screen.getByText('再按一次退出应用')).toBeTruthy();
      vi.advanceTimersByTime(gap);
      await press(nav);
      expect(background).toHaveBeenCalledTimes(exits);
      expect(screen.getAllByText('再按一次退出应用')).toHaveLength(warnings);
      // Each press logs its interval, whether it warns or exits.
      expect(sink.texts('d').filter((t) => t.startsWith('回退间隔: '))).toHaveLength(2);
    },
  );
});
