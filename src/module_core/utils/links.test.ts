/*
 * Tests links in two layers. The first group runs parseLink and admitLink as plain functions, with
 * null for a link refused at either step. The second drives the Links singleton against a
 * signed-in harness with two cars and a navigator whose stack can be read: start() runs first in
 * each test, and release() decides whether a link is followed at once or waits in the queue.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { gNavigatorKey, NavigatorState, PageRoute, type RouteSettings } from 'trevanic';
import { signedIn, TWO_CARS, type Harness } from '../bloc/global/test_support';
import { VehicleBLoC } from '../bloc/global/vehicle_bloc';
import { admitLink, Links, parseLink } from './links';

describe('what a link may open', () => {
  const admitted = (text: string) => {
    const link = parseLink(text);
    return link === null ? null : admitLink(link);
  };

  // The escaped row shows single decoding: %2526b in the text becomes %26b, where a second pass
  // would give &b and change the web page's query.
  test.each([
    ['a charge history of a car', 'tavik:///vehicle/charge_history?sysCarid=30002', { path: '/vehicle/charge_history', args: { sysCarid: '30002' } }],
    ['the app host form', 'tavik://tavik/user/about?extra=1', { path: '/user/about', args: {} }],
    [
      'escaped "%" and "&" decoded once and kept',
      'tavik:///core/web?title=50%25%26more&url=https%3A%2F%2Fwww.tesla.cn%2Fshop%3Fq%3D1%2526b',
      { path: '/core/web', args: { title: '50%&more', url: 'https://www.tesla.cn/shop?q=1%26b' } },
    ],
    ['a path off the list', 'tavik:///vehicle/secret_admin', null],
    ['a web page of another host', 'tavik:///core/web?title=x&url=https%3A%2F%2Fevil.example%2F', null],
    ['a plain-http page of a listed host', 'tavik:///core/web?title=x&url=http%3A%2F%2Fwww.tesla.cn%2F', null],
    ['a car id that is no number', 'tavik:///vehicle/charge_history?sysCarid=abc', null],
    ['another scheme', 'https://example.com/vehicle/charge_history', null],
    ['another host of the scheme', 'tavik://evil/vehicle/charge_history', null],
  ])('%s', (_name, text, expected) => {
    expect(admitted(text)).toEqual(expected);
  });
});

describe('following links', () => {
  let h: Harness;
  let navigator: NavigatorState;

  afterEach(async () => {
    // Links is a singleton, so its ready flag and queue would otherwise carry over into the next
    // test.
    await Links.dispose();
    gNavigatorKey.currentState = null;
    await h.close();
  });

  async function start() {
    h = await signedIn(TWO_CARS.phone, { bindTwoCars: true });
    // Routes keep the name and arguments they were generated with, which the assertions read; the
    // builder draws nothing.
    navigator = new NavigatorState({
      onGenerateRoute: (settings: RouteSettings) => new PageRoute({ settings: { name: settings.name, arguments: settings.arguments }, builder: () => null }),
    });
    navigator.setInitialRoutes([navigator.generate({ name: '/app/home' })]);
    gNavigatorKey.currentState = navigator;
    // An explicit null bypasses the default that reads the page's address, so no opening link is
    // received.
    await Links.init(null);
  }

  const stack = () => navigator.routes.map((r) => r.settings.name);

  test("another car's charge history switches to it first, then shows the page above home", async () => {
    await start();
    Links.release();
    // Puts a page above home, so the expected stack proves that the link removes it instead of
    // piling on top.
    void navigator.push(navigator.generate({ name: '/user/about' }));
    await h.run(Links.instance.receive(`tavik:///vehicle/charge_history?sysCarid=${TWO_CARS.second}`));
    expect(VehicleBLoC.currentCarId()).toBe(TWO_CARS.second);
    expect(stack()).toEqual(['/app/home', '/vehicle/charge_history']);
    expect(navigator.currentRoute?.settings.arguments).toEqual({ sysCarid: String(TWO_CARS.second) });
  });

  test('a link to home with a car switches nothing and opens nothing', async () => {
    await start();
    Links.release();
    // receive returns on the home path before follow could read sysCarid, hence the zero change
    // requests.
    await h.run(Links.instance.receive(`tavik:///app/home?sysCarid=${TWO_CARS.second}`));
    expect(VehicleBLoC.currentCarId()).toBe(TWO_CARS.first);
    expect(await h.seen('/common/common/vehicle/change')).toBe(0);
    expect(stack()).toEqual(['/app/home']);
  });

  test('a link that arrives while the app starts is kept and followed once home shows', async () => {
    await start();
    await h.run(Links.instance.receive('tavik:///user/wishlist'));
    expect(stack()).toEqual(['/app/home']);
    Links.release();
    // release() returns nothing to await and follows the queue in the background; a zero timer
    // gives that work a turn before the stack is read.
    await h.run(new Promise((r) => setTimeout(r, 0)));
    expect(stack()).toEqual(['/app/home', '/user/wishlist']);
  });

  test('a link off the list is ignored', async () => {
    await start();
    Links.release();
    await h.run(Links.instance.receive('tavik:///vehicle/secret_admin'));
    expect(stack()).toEqual(['/app/home']);
  });
});
