// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { S } from 'component_constant';
import { AppVersionDTO, Packages, Prefs, TvUserRootDTO } from 'component_data';
import {
  CaptureSink,
  gNavigatorKey,
  L,
  MemoryBox,
  Navigator,
  PageRoute,
  recordedToasts,
  RouteLauncher,
  setToastPresenter,
  type NavigatorState,
  type RouteSettings,
} from 'trevanic';
import { RemoteConfigBLoC, UserBLoC } from 'module_core';
import { HomeView } from './home_screen';
import { installHomeTabs, type CachedTab } from './home_tabs';

/**
 * Shared by the helpers and set afresh before each test: captured logs, the number of times the
 * binding opened, the names of reset tabs, and the store behind the preferences.
 */
let sink: CaptureSink;
let bindings: number;
let resets: string[];
let prefsBox: MemoryBox;

function tab(name: string): CachedTab {
  return {
    get instance() {
      return <div>{name}页</div>;
    },
    reset: () => resets.push(name),
  };
}

/**
 * The one entry in physicalVehicleDTOList is what makes this user count as having a car.
 */
const withCar = () =>
  TvUserRootDTO.fromJson({
    tvUserDTO: { username: '13900000002' },
    vehicleUserDTOList: [{ userid: 1, physicalVehicleDTOList: [{ sysCarid: 30003 }] }],
  });
/**
 * The same kind of record with no vehicle list, so the binding check fires.
 */
const withoutCar = () => TvUserRootDTO.fromJson({ tvUserDTO: { username: '13800000001' } });

beforeEach(async () => {
  // Only timers, frames and clocks are faked. Microtasks stay real, so awaited promises still
  // settle while a test moves the time by hand.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
      'performance',
    ],
  });
  sink = new CaptureSink();
  L.sink = sink;
  setToastPresenter(null);
  // Emptied in place, since the array is imported and shared with the code that records into it.
  recordedToasts.length = 0;
  bindings = 0;
  // The BLoC is a singleton, so a version offered by one test would otherwise still be there for
  // the next.
  RemoteConfigBLoC.instance.newVersion.reset();
  resets = [];
  // Both lists are filled although the phone view is tested, because a home resets the tabs of
  // both.
  installHomeTabs({
    phone: [tab('爱车'), tab('行程'), tab('充电')],
    desktop: [tab('爱车D'), tab('行程D'), tab('充电D')],
  });
  // Replaces the binding page by a counter, so tests see how often it was asked for without
  // opening a route.
  RouteLauncher.register({ '/vehicle/bind_tesla': () => void bindings++ });
  await Packages.instance.init(async () => ({ packageName: 'p', versionName: '2.0.0', buildNumber: '200' }));
  // Keeps hold of the box, so a test can put a raw key into it before the home mounts.
  await Prefs.instance.init((name) => (prefsBox = new MemoryBox(name)));
  await S.load({ languageCode: 'zh' });
});
// Unmounting comes first: a home that goes resets its tabs, so these must still be installed and
// the fake clock still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  installHomeTabs(null);
});

/**
 * The user is set before rendering, because the home checks for a car on entry. The 50 ms inside
 * act let the first timers and frames run, and the navigator is returned for tests that press
 * back.
 */
async function mountHome(user: TvUserRootDTO) {
  UserBLoC.instance.user.invalidate(user);
  render(
    <Navigator
      navigatorKey={gNavigatorKey}
      onGenerateRoute={(settings: RouteSettings) => new PageRoute({ settings, builder: () => <HomeView /> })}
    />,
  );
  await act(async () => vi.advanceTimersByTimeAsync(50));
  return gNavigatorKey.currentState as NavigatorState;
}

/**
 * Finds the page that is in the document and has no aria-hidden ancestor, as a page may stay
 * mounted while hidden. The div selector keeps other elements with the same text out, and the
 * result is undefined when no page is visible.
 */
const shownTab = () =>
  ['爱车页', '行程页', '充电页'].find((t) => {
    const page = screen.queryByText(t, { selector: 'div' });
    return page !== null && page.closest('[aria-hidden]') === null;
  });
const tapTab = (name: string) => act(async () => fireEvent.click(screen.getByRole('tab', { name: new RegExp(name) })));

describe('tabs and the binding check', () => {
  test('a new home starts with fresh tabs and drops them again when it goes', async () => {
    await mountHome(withCar());
    // Three phone tabs and three desktop tabs give six resets on entry; leaving adds six more,
    // hence 12 below.
    expect(resets).toEqual(['爱车', '行程', '充电', '爱车D', '行程D', '充电D']);
    cleanup();
    expect(resets).toHaveLength(12);
  });

  test('with a car: tabs switch, and no binding opens', async () => {
    await mountHome(withCar());
    expect(shownTab()).toBe('爱车页');
    await tapTab('充电');
    expect(shownTab()).toBe('充电页');
    expect(screen.getByRole('tab', { name: /充电/ }).getAttribute('aria-selected')).toBe('true');
    expect(bindings).toBe(0);
  });

  test('without a car: the tabs stay on my vehicle and every tap opens the binding', async () => {
    await mountHome(withoutCar());
    // Entry opens the binding once, and the two refused taps below bring the count to 3.
    expect(bindings).toBe(1);
    await tapTab('行程');
    await tapTab('充电');
    expect(shownTab()).toBe('爱车页');
    expect(bindings).toBe(3);
  });

  test('"_skipBindVehicle" skips the binding on entry only', async () => {
    // Written before mounting, since the flag is read on entry.
    prefsBox.put('_skipBindVehicle', true);
    await mountHome(withoutCar());
    expect(bindings).toBe(0);
    await tapTab('行程');
    // The tap still counts, as the flag has no say in switching tabs.
    expect(bindings).toBe(1);
  });

  test('a back press never pops the home; late presses warn', async () => {
    const navigator = await mountHome(withCar());
    // Lets 2.5 seconds pass after mounting, so that the press counts as a late one.
    await act(async () => vi.advanceTimersByTimeAsync(2500));
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.routes).toHaveLength(1);
    expect(recordedToasts.map((t) => t.text)).toContain('再按一次退出应用');
  });
});

describe('the new-version prompt', () => {
  // Puts the record into the shared cell as a server answer would, inside act so that the home
  // reacts before the test goes on.
  const offer = (json: Record<string, unknown>) =>
    act(async () => RemoteConfigBLoC.instance.newVersion.invalidate(AppVersionDTO.fromJson(json)));
  const sheetShown = () => screen.queryByRole('dialog', { name: /新版本/ }) !== null;

  // The forced row shows that force outweighs an earlier ignore, and the last row that update must
  // be 1 for a prompt.
  test.each([
    { what: 'an offered version', json: { version: '2.1.0', update: 1 }, ignored: false, shown: true },
    { what: 'an ignored version', json: { version: '2.1.0', update: 1 }, ignored: true, shown: false },
    {
      what: 'a forced version, though ignored',
      json: { version: '2.1.0', update: 1, force: 1 },
      ignored: true,
      shown: true,
    },
    { what: 'a record whose update is not 1', json: { version: '2.1.0', update: 0 }, ignored: false, shown: false },
  ])('$what: shown $shown, a second later', async ({ json, ignored, shown }) => {
    // Stored before the home mounts, and for the same version that is offered.
    if (ignored) await Prefs.instance.ignoreVersionUpdate('2.1.0');
    await mountHome(withCar());
    await offer(json);
    // The prompt waits 1000 ms: at 900 no row may show it, and the further 400 reach 1300, past
    // the delay.
    await act(async () => vi.advanceTimersByTimeAsync(900));
    expect(sheetShown()).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(400));
    // The sheet itself loads with its first showing.
    await vi.waitFor(() => expect(sheetShown()).toBe(shown), { timeout: 5000 });
    // The log line belongs to the ignored path alone; the forced version is marked as ignored too
    // but goes on to the sheet.
    if (ignored && !shown) expect(sink.texts('i')).toContain('版本: 2.1.0已被忽略');
  });

  test('leaving the home within the second shows nothing', async () => {
    await mountHome(withCar());
    await offer({ version: '2.1.0', update: 1 });
    // The home goes at 500 ms and the clock runs on to 1500, so the delay ends with no home
    // mounted and the prompt stops there.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    cleanup();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(sheetShown()).toBe(false);
  });
});
