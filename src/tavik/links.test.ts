/*
 * Tests links in two stages: whether a text names a page that may be opened, then what following
 * it does to a running navigator. The first group chains parseLink and admitLink and compares path
 * and arguments, with null for a refusal. The second signs in a session with two cars, publishes a
 * navigator that holds the home route, passes texts to Links.instance.receive, and then reads the
 * route stack, the recorded toasts and the current car. Both groups need the routers and flags set
 * up once at the top, and in the second a link is followed after Links.release.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Flags, S } from 'component_constant';
import { onGenerateMobileRoute } from 'module_app';
import { admitLink, Links, parseLink, registerModuleRouter, VehicleBLoC } from 'module_core';
import { MallRouter } from 'module_mall';
import { UserRouter } from 'module_user';
import { VehicleRouter } from 'module_vehicle';
import {
  gNavigatorKey,
  NavigatorState,
  PageRoute,
  recordedToasts,
  TrevanicRoute,
  type AnyRoute,
  type RouteSettings,
} from 'trevanic';
import { signedIn, TWO_CARS, type Harness } from 'module_core/testing';

// The tests compare toasts and page titles with Chinese text, so the strings are loaded for 'zh'.
// The routers must be registered before a link under their prefixes is judged or opened.
beforeAll(async () => {
  await S.load({ languageCode: 'zh' });
  registerModuleRouter('/vehicle', VehicleRouter);
  registerModuleRouter('/mall', MallRouter);
  registerModuleRouter('/user', UserRouter);
  // A phone's user agent and a 390 by 844 view fix the device, whatever the machine that runs the
  // tests. Flags is shared state, which is why afterAll clears the override with null.
  Flags.override({
    userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile',
    viewSize: () => ({ width: 390, height: 844 }),
  });
});
afterAll(() => Flags.override(null));

describe('what a link may open', () => {
  // A null from parseLink ends the check early, so a null expected in the table covers both a text
  // that does not parse as a link and a parsed link that is not admitted.
  const admitted = (text: string) => {
    const link = parseLink(text);
    return link === null ? null : admitLink(link);
  };
  // Without a query the expected arguments are an empty object, not a missing one, and toEqual
  // tells the two apart.
  const page = (path: string, args: Record<string, string> = {}) => ({ path, args });

  // Paths must match whole: '/vehicle/diy/' and '/vehicles/diy' are both refused although
  // '/vehicle/diy' is a page. Query values are decoded exactly once: '50%25%26more' becomes
  // '50%&more', and the '%2526b' inside the url becomes '%26b'. A second decoding would turn that
  // into '&b' and change the query of the inner address.
  test.each([
    [
      'a charge history of a car',
      'tavik:///vehicle/charge_history?sysCarid=30002',
      page('/vehicle/charge_history', { sysCarid: '30002' }),
    ],
    ['smart charging', 'tavik:///vehicle/smart_charge', page('/vehicle/smart_charge')],
    ['sentry schedules', 'tavik:///vehicle/sentry_scheduler', page('/vehicle/sentry_scheduler')],
    ['the paint workshop', 'tavik:///vehicle/diy', page('/vehicle/diy')],
    ['monitoring mode', 'tavik:///vehicle/monitor_mode', page('/vehicle/monitor_mode')],
    // The screen asks before it starts anything.
    [
      'one-tap cooling asked to start',
      'tavik:///vehicle/climate_optimizer?instantOpen=1',
      page('/vehicle/climate_optimizer', { instantOpen: '1' }),
    ],
    [
      'a page only its screen launches, still a page',
      'tavik:///vehicle/edit_charge_schedule',
      page('/vehicle/edit_charge_schedule'),
    ],
    [
      'the charge activity sheet, which has a route',
      'tavik:///vehicle/request_charge_activity',
      page('/vehicle/request_charge_activity'),
    ],
    [
      'the app host form, with the whole query',
      'tavik://tavik/user/about?extra=1',
      page('/user/about', { extra: '1' }),
    ],
    // The route reads its own arguments and names a wrong one.
    [
      'a trip id that is no number',
      'tavik:///vehicle/trip_detail?tripId=abc',
      page('/vehicle/trip_detail', { tripId: 'abc' }),
    ],
    [
      'a car id that is no number',
      'tavik:///vehicle/charge_history?sysCarid=abc',
      page('/vehicle/charge_history', { sysCarid: 'abc' }),
    ],
    [
      'escaped "%" and "&" decoded once and kept',
      'tavik:///core/web?title=50%25%26more&url=https%3A%2F%2Fwww.tesla.cn%2Fshop%3Fq%3D1%2526b',
      page('/core/web', { title: '50%&more', url: 'https://www.tesla.cn/shop?q=1%26b' }),
    ],
    ['an unknown vehicle path', 'tavik:///vehicle/secret_admin', null],
    ['a path with a trailing slash', 'tavik:///vehicle/diy/', null],
    ['a name that merely begins like a module', 'tavik:///vehicles/diy', null],
    ['the key-pairing dialog, which only launches', 'tavik:///vehicle/need_pair', null],
    ['the re-authorisation dialog, which only launches', 'tavik:///vehicle/need_reauth', null],
    ['the trip activity, which only launches', 'tavik:///vehicle/request_trip_activity?sysCarid=30002', null],
    ['a mall page (the mall has none)', 'tavik:///mall/shop', null],
    ['the sign-in page with an outside WeChat id', 'tavik:///app/captcha_login?wxOpenId=someone', null],
    ['the welcome page', 'tavik:///app/welcome', null],
    ['a name outside every module', 'tavik:///nowhere', null],
    ['a web page of another host', 'tavik:///core/web?title=x&url=https%3A%2F%2Fevil.example%2F', null],
    ['a plain-http page of a listed host', 'tavik:///core/web?title=x&url=http%3A%2F%2Fwww.tesla.cn%2F', null],
    ['a web page without an address', 'tavik:///core/web?title=x', null],
    ['another scheme', 'https://example.com/vehicle/charge_history', null],
    ['another host of the scheme', 'tavik://evil/vehicle/charge_history', null],
  ])('%s', (_name, text, expected) => {
    // The arguments are compared as a whole, so a dropped, added or converted value fails the row;
    // sysCarid=30002 has to stay the text '30002'.
    expect(admitted(text)).toEqual(expected);
  });
});

describe('following links', () => {
  // Both variables are filled by start(), not by a hook, so a test must await start() before it
  // touches either, and the cleanup below counts on h being set.
  let h: Harness;
  let navigator: NavigatorState;

  // The toasts collect in one array shared by the tests. Emptying it in place with splice keeps
  // the imported reference valid.
  beforeEach(() => void recordedToasts.splice(0));
  // Links is disposed of first, while the navigator and the session still exist; the session
  // closes last.
  afterEach(async () => {
    await Links.dispose();
    gNavigatorKey.currentState = null;
    await h.close();
  });

  /** Home is a stand-in page; every other name goes through the phone's real route generator. */
  async function start() {
    // Both cars are bound, so a link may name the second one. The session begins on
    // TWO_CARS.first, which the tests that expect no switch compare against.
    h = await signedIn(TWO_CARS.phone, { bindTwoCars: true });
    navigator = new NavigatorState({
      onGenerateRoute: (settings: RouteSettings) =>
        settings.name === '/app/home'
          ? new PageRoute({ settings: { name: settings.name }, builder: () => null })
          : onGenerateMobileRoute(settings),
    });
    // Home is on the stack before the navigator is published under the global key and before Links
    // starts, so a followed link has a home page to sit above.
    navigator.setInitialRoutes([navigator.generate({ name: '/app/home' })]);
    gNavigatorKey.currentState = navigator;
    // start() stops short of Links.release(), so a test decides itself when links are followed.
    // The last test uses that gap to receive two links early.
    await Links.init(null);
  }

  // Names run from the bottom of the stack to the top, so home comes first.
  const stack = () => navigator.routes.map((r) => r.settings.name);
  const toasts = () => recordedToasts.map((t) => t.text);
  /** The title of the page that names a wrong argument, or null for the screen itself. */
  const fault = (route: AnyRoute | null | undefined) => {
    // The title only identifies the page; what comes back is its note, such as 'tripId 应为整数'. The
    // optional chaining lets a missing route, or one whose screen has no props, count as no fault.
    const screen = (route as TrevanicRoute | null | undefined)?.screen as
      { props?: { title?: unknown; note?: unknown } } | undefined;
    return screen?.props?.title === '无法打开页面' ? String(screen.props.note) : null;
  };

  test("another car's charge history switches to it first, then shows the page above home", async () => {
    await start();
    Links.release();
    // The page pushed here must be gone afterwards: the stack goes from home and about to home and
    // charge history, so following a link replaces what lies above home instead of piling onto it.
    void navigator.push(navigator.generate({ name: '/user/about' }));
    await h.run(Links.instance.receive(`tavik:///vehicle/charge_history?sysCarid=${TWO_CARS.second}`));
    expect(VehicleBLoC.currentCarId()).toBe(TWO_CARS.second);
    expect(stack()).toEqual(['/app/home', '/vehicle/charge_history']);
    // The route name alone proves little, because a page that reports a wrong argument keeps the
    // name of the page asked for. A null fault shows that the real screen opened.
    expect(fault(navigator.currentRoute)).toBeNull();
  });

  // After the link come the expected stack, the fault note and the toasts. Two failures look
  // different here: tripId=abc still opens '/vehicle/trip_detail', with a note and no toast, while
  // a refused link leaves home alone and shows one toast. For find_my_vehicle?tripId=5 the stack
  // holds the name after the redirect, '/vehicle/trip_detail'.
  test.each<[string, string, string[], string | null, string[]]>([
    [
      'smart charging opens its page',
      'tavik:///vehicle/smart_charge',
      ['/app/home', '/vehicle/smart_charge'],
      null,
      [],
    ],
    [
      'sentry schedules open their page',
      'tavik:///vehicle/sentry_scheduler',
      ['/app/home', '/vehicle/sentry_scheduler'],
      null,
      [],
    ],
    ['the paint workshop opens its page', 'tavik:///vehicle/diy', ['/app/home', '/vehicle/diy'], null, []],
    [
      'monitoring mode opens its page',
      'tavik:///vehicle/monitor_mode',
      ['/app/home', '/vehicle/monitor_mode'],
      null,
      [],
    ],
    [
      'a car id that is no number switches nothing and is still followed',
      'tavik:///vehicle/monitor_mode?sysCarid=abc',
      ['/app/home', '/vehicle/monitor_mode'],
      null,
      [],
    ],
    [
      'a trip of find-my-vehicle opens that trip',
      'tavik:///vehicle/find_my_vehicle?tripId=5',
      ['/app/home', '/vehicle/trip_detail'],
      null,
      [],
    ],
    [
      'a wrong argument opens the page that names it',
      'tavik:///vehicle/trip_detail?tripId=abc',
      ['/app/home', '/vehicle/trip_detail'],
      'tripId 应为整数',
      [],
    ],
    ['an unknown path says the link is invalid', 'tavik:///vehicle/secret_admin', ['/app/home'], null, ['链接无效']],
    ['a dialog that only launches is no page', 'tavik:///vehicle/need_pair', ['/app/home'], null, ['链接无效']],
    [
      'a web page outside the trusted hosts is refused',
      'tavik:///core/web?title=x&url=https%3A%2F%2Fevil.example%2F',
      ['/app/home'],
      null,
      ['链接无效'],
    ],
    [
      'the web page without a title opens nothing',
      'tavik:///core/web?url=https%3A%2F%2Fwww.tesla.cn%2F',
      ['/app/home'],
      null,
      ['链接无效'],
    ],
  ])('%s', async (_name, text, expected, faultNote, toasted) => {
    await start();
    Links.release();
    await h.run(Links.instance.receive(text));
    expect(stack()).toEqual(expected);
    expect(fault(navigator.currentRoute)).toBe(faultNote);
    expect(toasts()).toEqual(toasted);
    // No row may switch the car, not even sysCarid=abc. The current id and the count on the change
    // path are both checked, so a change that was requested but had no effect would fail too.
    expect(VehicleBLoC.currentCarId()).toBe(TWO_CARS.first);
    expect(await h.seen('/common/common/vehicle/change')).toBe(0);
  });

  test('a link to home with a car switches nothing and opens nothing', async () => {
    await start();
    Links.release();
    // Unlike a refused link, this one ends without a toast. The second car's id is ignored, and
    // home is not pushed a second time over itself.
    await h.run(Links.instance.receive(`tavik:///app/home?sysCarid=${TWO_CARS.second}`));
    expect(VehicleBLoC.currentCarId()).toBe(TWO_CARS.first);
    expect(await h.seen('/common/common/vehicle/change')).toBe(0);
    expect(stack()).toEqual(['/app/home']);
    expect(toasts()).toEqual([]);
  });

  test('a link that arrives while the app starts is kept and followed once home shows', async () => {
    await start();
    // Both links arrive before release(): one that names a page and one that will be refused.
    // Neither may leave a trace yet, in the stack or in the toasts.
    await h.run(Links.instance.receive('tavik:///user/wishlist'));
    await h.run(Links.instance.receive('tavik:///vehicle/secret_admin'));
    expect(stack()).toEqual(['/app/home']);
    // Refused links say so once the home shows, not under the start-up.
    expect(toasts()).toEqual([]);
    Links.release();
    // release() is called without waiting for anything, so a zero timeout gives the held links a
    // turn of the event loop to be followed before the checks.
    await h.run(new Promise((r) => setTimeout(r, 0)));
    // Both held links are dealt with: the refused one adds its toast and leaves the page opened by
    // the other in place.
    expect(stack()).toEqual(['/app/home', '/user/wishlist']);
    expect(toasts()).toEqual(['链接无效']);
  });
});
