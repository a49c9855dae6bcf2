/*
 * Checks the functions behind the menu tiles without rendering a tile: sentry and query-mode
 * texts, the cooling indicator, and the steps of an invitation. The data objects are built from
 * JSON, the Chinese messages are loaded once up front, and the clock is frozen because the
 * schedule and pause texts depend on the current time. The invitation runs against fakes that log
 * their calls into one list, so the comparison covers the order as well as the choice of steps.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { S } from 'component_constant';
import { ClimateStateDTO, IndicatorStatus, MonitorInfoDTO, VehicleCommonDTO } from 'component_data';
import {
  climateIndicator,
  inviteLink,
  isDriving,
  isSentryOn,
  queryModeFace,
  sentrySubtitle,
  shareInvitation,
  type InviteDeps,
} from './function_menu_model';

let zh: S;
beforeAll(async () => {
  zh = await S.load({ languageCode: 'zh' });
});

beforeEach(() => {
  // Has to be renewed for each test, as the hook below returns to the real clock after each one.
  // The date text carries no offset and is therefore read in the local zone.
  vi.useFakeTimers();
  // Wednesday 4 June 2025, 07:00 in Shanghai (the tests run in that zone).
  vi.setSystemTime(new Date('2025-06-04T07:00:00'));
});
afterEach(() => vi.useRealTimers());

const info = (json: Record<string, unknown>) => MonitorInfoDTO.fromJson(json);
/**
 * In the cases below only the hours of this window matter: its dates lie in January, yet on 4 June
 * at 07:00 the next start is 08:00.
 */
const daily = { id: 1, mode: 0, starttime: '2025-01-01 08:00:00', stoptime: '2025-01-01 20:00:00', actuated: true };

describe('sentry line', () => {
  // Missing information and a schedule whose only window is not actuated give the same invitation
  // to set one up. The other two rows differ just in the flag, which switches the text from the
  // window's start to its end.
  test.each<[string, MonitorInfoDTO | null, boolean, string]>([
    ['no monitor information yet', null, false, '可定时开启哨兵'],
    ['no actuated window', info({ sentrySchedule: [{ ...daily, actuated: false }] }), false, '可定时开启哨兵'],
    ['sentry off: when the next window starts', info({ sentrySchedule: [daily] }), false, '08:00后开启哨兵'],
    ['sentry on: when the window ends', info({ sentrySchedule: [daily] }), true, '20:00后关闭哨兵'],
  ])('%s', (_name, monitor, on, text) => {
    expect(sentrySubtitle(zh, monitor, on)).toBe(text);
  });

  test('the sentry flag and the driving flag read the snapshot; none counts as off', () => {
    const common = (json: Record<string, unknown>) => VehicleCommonDTO.fromJson(json);
    // A snapshot without the `sentry_mode` field counts as off, just like no snapshot at all.
    expect([
      isSentryOn(null),
      isSentryOn(common({ vehicleState: { sentry_mode: true } })),
      isSentryOn(common({ vehicleState: {} })),
    ]).toEqual([false, true, false]);
    expect([isDriving(null), isDriving(common({ vehicleStateEnum: 'ONLINE', teslaServiceEnum: 'DRIVING' }))]).toEqual([
      false,
      true,
    ]);
  });
});

describe('query-mode face', () => {
  const shown = (subtitle: string) => ({ kind: 'shown', subtitle });
  // Measured from 07:00 on 4 June, 06:59 is past, so the mode runs again. 06:05 on the 5th is only
  // 23 hours and 5 minutes away but reads as tomorrow, so the calendar day decides. A pause until
  // 2040 is over ten years long and shares the manual-restart text with type 0.
  test.each<[string, { value?: MonitorInfoDTO | null; hasError: boolean }, unknown, unknown]>([
    ['before the first read: loading', { hasError: false }, { kind: 'loading' }, { kind: 'loading' }],
    [
      'a read error: "系统异常", no tap',
      { value: info({ monitortype: 1 }), hasError: true },
      { kind: 'failed', subtitle: '系统异常' },
      { kind: 'failed', subtitle: '系统异常' },
    ],
    [
      'running',
      { value: info({ monitortype: 1 }), hasError: false },
      shown('智能省电模式运行中'),
      shown('Power Saving'),
    ],
    [
      'stopped (type 0)',
      { value: info({ monitortype: 0 }), hasError: false },
      shown('已暂停, 需手工重启'),
      shown('Manual Restart'),
    ],
    [
      'paused more than ten years',
      { value: info({ monitortype: 1, currentStopEndtime: '2040-01-01 00:00:00' }), hasError: false },
      shown('已暂停, 需手工重启'),
      shown('Manual Restart'),
    ],
    [
      'paused until later today',
      { value: info({ monitortype: 1, currentStopEndtime: '2025-06-04 21:30:00' }), hasError: false },
      shown('已暂停, 今日21:30启用'),
      shown('Restart at 今日21:30'),
    ],
    [
      'paused until tomorrow',
      { value: info({ monitortype: 1, currentStopEndtime: '2025-06-05 06:05:00' }), hasError: false },
      shown('已暂停, 明日06:05启用'),
      shown('Restart at 明日06:05'),
    ],
    [
      'a pause that has ended',
      { value: info({ monitortype: 1, currentStopEndtime: '2025-06-04 06:59:00' }), hasError: false },
      shown('智能省电模式运行中'),
      shown('Power Saving'),
    ],
  ])('%s', async (_name, snapshot, inZh, inEn) => {
    expect(queryModeFace(zh, snapshot)).toEqual(inZh);
    const en = await S.load({ languageCode: 'en' });
    try {
      // The day and time part stays Chinese in the English text, as in 'Restart at 今日21:30'.
      expect(queryModeFace(en, snapshot)).toEqual(inEn);
    } finally {
      // Runs even when the assertion throws, so the next case does not start with English as the
      // language loaded last.
      await S.load({ languageCode: 'zh' });
    }
  });
});

test('cooling indicator: none without a state; offline closed even with the air on; waking loading', () => {
  const climate = (json: Record<string, unknown>) => ClimateStateDTO.fromJson(json);
  expect(climateIndicator(null)).toBeNull();
  expect(climateIndicator(climate({ autoConditioningOn: true }))).toBe(IndicatorStatus.opened);
  // Being offline outranks the air conditioning flag, which is the same as in the line above.
  expect(climateIndicator(climate({ autoConditioningOn: true, vehicleStateEnum: 'OFFLINE' }))).toBe(
    IndicatorStatus.closed,
  );
  // Waking is enough for the loading state, with no word on the air conditioning.
  expect(climateIndicator(climate({ teslaServiceEnum: 'WAKING' }))).toBe(IndicatorStatus.loading);
});

describe('invitation', () => {
  test('the link carries the code once, encoded', () => {
    // The space becomes %20 and the ampersand %26; left as it is, the ampersand would end the `a`
    // parameter after 'A b'.
    expect(inviteLink('A b&c', 'https://site.example')).toBe('https://site.example?from=share_Logo&a=A%20b%26c');
    expect(inviteLink('', 'https://site.example')).toBeNull();
    expect(inviteLink(null, 'https://site.example')).toBeNull();
  });

  // Plays one invitation with the given answer and code, and returns the calls in the order they
  // were made.
  const run = async (answer: number | null, code: string | null, failShare = false) => {
    const calls: string[] = [];
    const deps: InviteDeps = {
      site: 'https://site.example',
      pick: async () => answer,
      inviteCode: () => code,
      openShareCard: () => void calls.push('card'),
      analytics: async (label) => void calls.push(`analytics ${label}`),
      shareUrl: async (timeline, url) => {
        // Logged before the throw, so a failed share still shows up as attempted.
        calls.push(`share ${timeline ? 'timeline' : 'session'} ${url}`);
        if (failShare) throw new Error('分享失败');
      },
      review: async () => {
        calls.push('review');
        // The review fails in each case that reaches it, yet no expected list holds an error for
        // it: the model has to swallow this one, while a share error is reported.
        throw new Error('未检测到匹配的应用市场');
      },
      onError: (e) => void calls.push(`error ${(e as Error).message}`),
    };
    await shareInvitation(deps);
    // Gives one more turn to handlers on a promise that was not awaited, so that a late call is
    // still in the list.
    await Promise.resolve();
    return calls;
  };
  const link = 'https://site.example?from=share_Logo&a=K7';

  // The last two rows show where the code matters: a chat share without one stops before the
  // analytics, while the share card opens regardless.
  test.each<[string, number | null, string | null, boolean, string[]]>([
    ['dismissed: nothing', null, 'K7', false, []],
    ['a desktop (14): the share card only', 14, 'K7', false, ['card']],
    ['a chat friend (5)', 5, 'K7', false, ['analytics 微信', `share session ${link}`, 'review']],
    ['moments (6)', 6, 'K7', false, ['analytics 朋友圈', `share timeline ${link}`, 'review']],
    ['another answer: a chat share without analytics', 61, 'K7', false, [`share session ${link}`, 'review']],
    [
      'a failed share is shown, the rating prompt still follows',
      5,
      'K7',
      true,
      ['analytics 微信', `share session ${link}`, 'error 分享失败', 'review'],
    ],
    ['no invitation code: no share', 5, null, false, []],
    ['no invitation code on a desktop: the card still opens', 14, null, false, ['card']],
  ])('%s', async (_name, answer, code, failShare, calls) => {
    expect(await run(answer, code, failShare)).toEqual(calls);
  });
});
