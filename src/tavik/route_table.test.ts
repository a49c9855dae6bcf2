/*
 * Checks how phone and desktop turn a requested name into a route, and how start-up runs its
 * steps. The gate tests store a token and a lock flag, hand the same settings to both route
 * generators and compare the resulting names; two more call the redirects and Routes.isNeedAuth
 * directly. The start-up tests count vendor starts in postRun and record the steps that preRun
 * gets through inside runTrevanicApp. Storage, user state, vendor services and the log sink are
 * shared, so they are replaced or put back around the tests.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DataSource } from 'component_data';
import { onGenerateDesktopRoute, onGenerateMobileRoute, postRun, preRun } from 'module_app';
import {
  emptyVendorServices,
  installVendorServices,
  redirectDesktop,
  redirectMobile,
  registerModuleRouter,
  Routes,
  UserBLoC,
} from 'module_core';
import { MallRouter } from 'module_mall';
import { UserRouter } from 'module_user';
import { VehicleRouter } from 'module_vehicle';
import { CaptureSink, L, MemoryBox, runTrevanicApp, setTrevanicBox, type AnyRoute, type RouteSettings } from 'trevanic';

beforeAll(() => {
  registerModuleRouter('/vehicle', VehicleRouter);
  registerModuleRouter('/mall', MallRouter);
  registerModuleRouter('/user', UserRouter);
});

beforeEach(async () => {
  setTrevanicBox(new MemoryBox('trevanic_box'));
  await DataSource.prefs.init((name) => new MemoryBox(name));
  // User state left from the previous test is dropped once the storage beneath it has been
  // replaced.
  UserBLoC.instance.dispose();
});

type Device = { token: boolean; lock?: boolean };

/**
 * Both values are written each time: token false stores null, and a row that leaves out the lock
 * switches it off explicitly instead of inheriting a setting.
 */
async function device({ token, lock = false }: Device) {
  await DataSource.prefs.saveAppToken(token ? 'app-token' : null);
  UserBLoC.instance.localAuthEnabled.add(lock);
}

/**
 * The name read is that of the route produced, not the one asked for, so '/' can come out as
 * '/app/home'. A generator that returns null is shown as 'unknown'.
 */
const page = (route: AnyRoute | null) => (route === null ? 'unknown' : route.settings.name);

/**
 * Title and url travel as arguments here, which leaves the name as the bare '/core/web' that needs
 * no token.
 */
const web = { name: '/core/web', arguments: { title: '塔维车主', url: 'https://www.tesla.cn/' } };

describe('redirect and login gate', () => {
  // The last two columns are the phone's and the desktop's result. With tripId=5 the phone goes to
  // the trip detail while the desktop stays on find-my-vehicle; with an empty tripId both stay. An
  // unknown app page falls back to home on the phone but is unknown on the desktop. Without a
  // token '/core/web?title=a...' leads to the welcome page although '/core/web' opens, because the
  // query is part of the compared name.
  test.each<[string, Device, RouteSettings, string, string]>([
    ['first route without a token', { token: false }, { name: '/' }, '/app/welcome', '/app/welcome'],
    // Desktops have no lock page: their start goes to the home, never to the unknown-route page.
    [
      'first route with the biometric lock on',
      { token: true, lock: true },
      { name: '/' },
      '/app/local_auth',
      '/app/home',
    ],
    ['first route with a token', { token: true }, { name: '/' }, '/app/home', '/app/home'],
    [
      'find my vehicle asked for trip 5',
      { token: true },
      { name: '/vehicle/find_my_vehicle?tripId=5' },
      '/vehicle/trip_detail',
      '/vehicle/find_my_vehicle',
    ],
    [
      'find my vehicle with an empty trip',
      { token: true },
      { name: '/vehicle/find_my_vehicle?tripId=' },
      '/vehicle/find_my_vehicle',
      '/vehicle/find_my_vehicle',
    ],
    [
      'binding without a token',
      { token: false },
      { name: '/vehicle/bind_tesla' },
      '/vehicle/bind_tesla',
      '/vehicle/bind_tesla',
    ],
    ['the web page without a token', { token: false }, web, '/core/web', '/core/web'],
    ['about without a token', { token: false }, { name: '/user/about' }, '/app/welcome', '/app/welcome'],
    [
      'the web page with a query, without a token (whole names)',
      { token: false },
      { name: '/core/web?title=a&url=https://www.tesla.cn/' },
      '/app/welcome',
      '/app/welcome',
    ],
    [
      'the lock page asked by name',
      { token: true, lock: true },
      { name: '/app/local_auth' },
      '/app/local_auth',
      'unknown',
    ],
    ['an unknown app page', { token: true }, { name: '/app/nowhere' }, '/app/home', 'unknown'],
    [
      'settings with a token',
      { token: true },
      { name: '/user/user_settings' },
      '/user/user_settings',
      '/user/user_settings',
    ],
    ['a mall page', { token: true }, { name: '/mall/shop' }, 'unknown', 'unknown'],
  ])('%s', async (_name, state, settings, phone, desktop) => {
    // The token and the lock must be stored before the generators run, since their results depend
    // on both.
    await device(state);
    expect(page(onGenerateMobileRoute(settings))).toBe(phone);
    expect(page(onGenerateDesktopRoute(settings))).toBe(desktop);
  });

  test('the trip of find-my-vehicle travels as the argument of the trip detail', async () => {
    await device({ token: true });
    // The query moves out of the name into the arguments, and the id stays the text '5'.
    expect(redirectMobile({ name: '/vehicle/find_my_vehicle?tripId=5' })).toEqual({
      name: '/vehicle/trip_detail',
      arguments: { tripId: '5' },
    });
    // The desktop redirect leaves the settings as they came, query included. The query is gone
    // from the name only after the desktop generator has run, as the table above shows.
    expect(redirectDesktop({ name: '/vehicle/find_my_vehicle?tripId=5' })).toEqual({
      name: '/vehicle/find_my_vehicle?tripId=5',
    });
  });

  test('the web page needs text title and url; the gate compares whole names', async () => {
    await device({ token: true });
    // A title of the wrong type throws instead of giving an unknown route. The token is stored
    // first so that the sign-in gate does not redirect the request.
    expect(() =>
      onGenerateMobileRoute({ name: '/core/web', arguments: { title: 1, url: 'https://www.tesla.cn/' } }),
    ).toThrow(TypeError);
    // A null name counts as needing sign-in, and so does '/app/welcome' itself. '/core/web' is
    // exempt, but '/core/web?x=1' is a different name and is not.
    expect([null, '/app/welcome', '/core/web', '/core/web?x=1'].map((p) => Routes.isNeedAuth(p))).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });
});

describe('start-up', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('a stored agreement of %s starts the vendor services %i times', async (agreed, starts) => {
    const box = new MemoryBox('trevanic_box');
    // The agreement is put into the box before that box is installed, so postRun finds it as a
    // value stored earlier.
    box.put('UserBLoC/userAgreement', agreed);
    setTrevanicBox(box);
    let started = 0;
    // The empty services fill the remaining members, and only the initialiser is replaced, by one
    // that counts its calls.
    installVendorServices({ ...emptyVendorServices(), initComponentVendor: async () => void started++ });
    await postRun();
    expect(started).toBe(starts);
    // Removes the counting service again, so that later tests do not run it.
    installVendorServices(null);
  });

  test('a failing data step skips the steps after it, is logged, and the app still starts', async () => {
    const sink = new CaptureSink();
    const before = L.sink;
    L.sink = sink;
    const ran: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        // The name is recorded before the throw, which is why a failing step still shows up in the
        // list.
        ran.push(name);
        if (fail) throw new Error(`${name} 失败`);
      };
    // Resolves when the app callback runs, so the test waits for the launch itself. If a failed
    // step prevented the launch, this would never resolve and the test would time out.
    const started = new Promise<void>((resolve) => {
      void runTrevanicApp(
        async () => {},
        () => {
          ran.push('app');
          resolve();
        },
        () =>
          preRun({ initModuleVehicle: step('vehicle'), initModuleUser: step('user') }, [
            step('constant'),
            step('data', true),
            step('ui'),
            step('core'),
            step('vehicle'),
          ]),
      );
    });
    await started;
    // The sink goes back before the checks, so a failed expectation does not leave the capturing
    // one installed.
    L.sink = before;
    // 'constant' succeeds and 'data' records itself and throws, so 'ui', 'core' and 'vehicle'
    // never run, and neither do the two module initialisers. The app starts all the same.
    expect(ran).toEqual(['constant', 'data', 'app']);
    // Only the fixed beginning of the warning is compared; what follows it is left open.
    expect(sink.texts('w').some((t) => t.startsWith('运行app前置工作出现异常, 请检查是否有bug!. '))).toBe(true);
    vi.restoreAllMocks();
  });
});
