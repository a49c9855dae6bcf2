import { Api, Prefs, USER_KEY } from 'component_data';
import { trevanicBox } from 'trevanic';
import { startDevice, startStandIn, type StandInHandle } from '../../../demo_backend/testing';
import { OWNER_PHONE } from '../../../demo_backend/history/test_server';
import { WebPushClient } from './web_push_client';

let standIn: StandInHandle;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/**
 * The app token has to be saved before setAlias runs, because the client reads it from Prefs for
 * the Authorization header and the backend checks the alias against that user.
 */
async function signIn(phone: string) {
  await startDevice(standIn.origin);
  await Api.instance.fetchLoginCaptcha(phone);
  const user = await Api.instance.loginWithCaptcha(phone, standIn.codeFor(phone));
  await Prefs.instance.saveAppToken(user.appToken);
  trevanicBox().put(USER_KEY, user.toJson());
}

const sendPush = async (phone: string, deepLink: string) =>
  (await standIn.control('push', { phone, title: '车门未关', content: '您的车门未关', deepLink })) as { sent: number };

test('a device stream gets its alias pushes; a click on the notification is the opened event; a stopped device gets none', async () => {
  await signIn(OWNER_PHONE);
  const events: { action: number; result: { extrasMap: { pushData: string } } }[] = [];
  const clicks: (() => void)[] = [];
  const client = new WebPushClient(
    () => standIn.origin,
    (title, body, onClick) => {
      expect([title, body]).toEqual(['车门未关', '您的车门未关']);
      clicks.push(onClick);
    },
  );
  client.addEventHandler(
    (e) => events.push(JSON.parse(e as string)),
    () => {},
  );

  // Another user's phone number is not this device's alias to take.
  expect(await client.setAlias('13800000001')).toEqual({ res: 'error', error: '别名与账号不符' });
  expect(await client.setAlias(OWNER_PHONE)).toEqual({ res: 'success', error: '' });

  // addEventHandler returns before the stream is open, so early tries may reach nobody and report
  // 0. Polling stops at the first push that reports 1, which is why exactly one event is expected
  // next.
  await vi.waitFor(async () =>
    expect((await sendPush(OWNER_PHONE, 'tavik:///vehicle/trip_detail?tripId=1')).sent).toBe(1),
  );
  await vi.waitFor(() => expect(events).toHaveLength(1));
  expect(events[0]!.action).toBe(1);
  expect(JSON.parse(events[0]!.result.extrasMap.pushData)).toEqual({
    deepLink: 'tavik:///vehicle/trip_detail?tripId=1',
  });
  // The click callback calls the handler synchronously, so the second event can be checked without
  // waiting.
  clicks[0]!();
  expect(events.map((e) => e.action)).toEqual([1, 2]);

  expect((await sendPush('13800000001', 'tavik:///app/home')).sent).toBe(0);
  await client.stop();
  expect(await client.isStopped()).toBe(true);
  expect((await sendPush(OWNER_PHONE, 'tavik:///app/home')).sent).toBe(0);
  // Resumed before the alias is deleted, so that the last zero comes from the missing alias and
  // not from the stop.
  await client.resume();
  expect(await client.isStopped()).toBe(false);

  await client.deleteAlias();
  expect((await sendPush(OWNER_PHONE, 'tavik:///app/home')).sent).toBe(0);
});

test('calls without a registered device are refused', async () => {
  const reply = await fetch(`${standIn.origin}/push/status`, { headers: { 'X-Push-Device': 'made-up-device-token' } });
  expect(reply.status).toBe(401);
});

test("a car's notice goes to its owner's device once, with the notice's deep link", async () => {
  await signIn(OWNER_PHONE);
  const events: { action: number; result: { title: string; extrasMap: { pushData: string } } }[] = [];
  const client = new WebPushClient(
    () => standIn.origin,
    () => {},
  );
  client.addEventHandler(
    (e) => events.push(JSON.parse(e as string)),
    () => {},
  );
  expect(await client.setAlias(OWNER_PHONE)).toEqual({ res: 'success', error: '' });
  // The stream is up once a test push gets through.
  await vi.waitFor(async () => expect((await sendPush(OWNER_PHONE, 'tavik:///app/home')).sent).toBe(1));
  await vi.waitFor(() => expect(events).toHaveLength(1));
  // Empties the array in place, since the handler keeps pushing into this same one; the warm-up
  // push must not count as the notice.
  events.length = 0;
  const notices = standIn.app.standIn.outside.carNotices;
  // The owner's car 30003 is parked, closed and locked; then its driver's door is left open.
  await standIn.control('vehicle', {
    sysCarid: 30003,
    connection: 'online',
    vehicle_state: { df: 0, dr: 0, pf: 0, pr: 0, locked: true, is_user_present: false },
  });
  // Lets the checker see the closed car first, so the open door that follows is a change.
  notices.check();
  await standIn.control('vehicle', { sysCarid: 30003, vehicle_state: { df: 1 } });
  await vi.waitFor(() => {
    notices.check();
    expect(events.filter((e) => e.action === 1)).toHaveLength(1);
  });
  // One more check, then a short wait, gives a repeated notice the chance to arrive; the count
  // must still be 1.
  notices.check();
  expect(events[0]!.result.title).toBe('车门未关闭');
  expect(JSON.parse(events[0]!.result.extrasMap.pushData)).toEqual({ deepLink: 'tavik:///app/home?sysCarid=30003' });
  await new Promise((r) => setTimeout(r, 50));
  expect(events).toHaveLength(1);
});
