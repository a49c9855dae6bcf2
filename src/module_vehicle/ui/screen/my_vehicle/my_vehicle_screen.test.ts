/*
 * Checks three decisions of the vehicle page as tables: what an announcement tap does, which
 * banner is shown and which dialog a notice opens. Each row calls one function and compares its
 * answer, so nothing is rendered. The announcement rows rely on the vehicle routes being
 * registered first, and the banner rows on a pause that ends after the run.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { AnnouncementDTO, MonitorInfoDTO, NotificationDTO, NotificationDTOX, TvUserRootDTO } from 'component_data';
import { registerModuleRouter } from 'module_core';
import { VehicleRouter } from '../../../router/vehicle_router';
import { announcementAction } from './announcement_action';
import { abnormalDialogOf, bannerOf } from './my_vehicle_screen';

/**
 * Id and content stay fixed, so a row varies only the link and the index passed beside it.
 */
const at = (url: string | null) => new AnnouncementDTO({ id: 9, content: '公告', url });

describe('announcement taps', () => {
  // App links are judged against the registered routes: rows below expect known pages to be
  // accepted and unknown paths refused. The hook runs before the first row.
  beforeAll(() => registerModuleRouter('/vehicle', VehicleRouter));

  // The columns are title, index, link and expected action. Opening in the app takes both the flag
  // and HTTPS, as the rows that drop one of them show. Query values stay strings, so tripId=42
  // arrives as '42'.
  test.each<[string, number, string | null, unknown]>([
    ['the feedback line, even with a link', 1, 'https://www.tesla.cn/', { kind: 'feedback' }],
    ['no link: nothing (the week line)', 0, null, { kind: 'none' }],
    ['an empty link: nothing', 2, '', { kind: 'none' }],
    [
      'a web link flagged for the app, over HTTPS: in the app',
      2,
      'https://tavik.velmorant.com/news/35?tavik_inapp=1',
      { kind: 'inApp', url: 'https://tavik.velmorant.com/news/35?tavik_inapp=1' },
    ],
    [
      'flagged for the app but plain HTTP: outside the app',
      2,
      'http://tavik.velmorant.com/news?tavik_inapp=1',
      { kind: 'external', url: 'http://tavik.velmorant.com/news?tavik_inapp=1' },
    ],
    [
      'a web link without the flag: outside the app',
      3,
      'https://www.tesla.cn/findus',
      { kind: 'external', url: 'https://www.tesla.cn/findus' },
    ],
    [
      'an app link: its route with the whole query',
      4,
      'tavik:///vehicle/trip_detail?tripId=42&from=news',
      { kind: 'route', path: '/vehicle/trip_detail', args: { tripId: '42', from: 'news' } },
    ],
    [
      'an app link to smart charging: its page',
      4,
      'tavik:///vehicle/smart_charge',
      { kind: 'route', path: '/vehicle/smart_charge', args: {} },
    ],
    // The cooling screen asks before it starts anything.
    [
      'an app link to start the cooling: its page, which asks first',
      4,
      'tavik:///vehicle/climate_optimizer?instantOpen=1',
      { kind: 'route', path: '/vehicle/climate_optimizer', args: { instantOpen: '1' } },
    ],
    // The route names the wrong argument on its page.
    [
      'an app link with a mistyped argument: its route, which reads it',
      4,
      'tavik:///vehicle/trip_detail?tripId=abc',
      { kind: 'route', path: '/vehicle/trip_detail', args: { tripId: 'abc' } },
    ],
    ['an app link to a path of no page: refused', 4, 'tavik:///vehicle/secret_admin', { kind: 'invalid' }],
    ['an app link to a dialog that only launches: refused', 4, 'tavik:///vehicle/need_reauth', { kind: 'invalid' }],
    ['a malformed web link never throws', 2, 'http://[::1', { kind: 'invalid' }],
    ['another scheme: nothing', 2, 'javascript:alert(1)', { kind: 'none' }],
  ])('%s', (_label, index, url, expected) => {
    // A deep comparison, as the action is an object. A throw would fail the row too, which is how
    // the malformed link is covered.
    expect(announcementAction(index, at(url))).toEqual(expected);
  });
});

describe('bottom banner', () => {
  const expired = TvUserRootDTO.fromJson({ teslaAccounts: [{ tokenVaild: false, vehicles: [{ sysCarid: 1 }] }] });
  // One hour ahead (3,600,000 ms), so the pause is still in force when the rows run.
  const future = new Date(Date.now() + 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from local-time parts as a text without a zone. Months count from 0, hence the + 1:
  // month 2, day 5 becomes '03-05' after padding.
  const text = `${future.getFullYear()}-${pad(future.getMonth() + 1)}-${pad(future.getDate())} ${pad(future.getHours())}:${pad(future.getMinutes())}:${pad(future.getSeconds())}`;
  // Both fields hold the same moment in two notations, local text and ISO in UTC; the text merely
  // drops the milliseconds.
  const paused = MonitorInfoDTO.fromJson({
    monitortype: 1,
    monitorStopEndtime: text,
    currentStopEndtime: future.toISOString(),
  });
  // The same monitortype without any stop time, so the pause fields alone separate it from the
  // paused record.
  const running = MonitorInfoDTO.fromJson({ monitortype: 1 });
  // The first row meets both conditions at once and so pins the precedence: an expired
  // authorisation hides the paused banner.
  test.each<[string, TvUserRootDTO | null, MonitorInfoDTO | null, string | null]>([
    ['expired and paused: only the expired authorisation', expired, paused, 'tokenExpired'],
    ['no monitor record: nothing', null, null, null],
    ['paused: the paused banner', null, paused, 'monitorPaused'],
    ['running: nothing', null, running, null],
  ])('%s', (_label, user, info, expected) => {
    expect(bannerOf(user, info)).toBe(expected);
  });
});

describe('notices', () => {
  // Door and lock notices share one dialog. Unlisted types answer null, so a new push type opens
  // nothing until abnormalDialogOf maps it.
  test.each<[string, NotificationDTO, string | null]>([
    ['a window left open', new NotificationDTO({ pushType: 'WINDOW_ERROR' }), 'window'],
    ['a door left open', new NotificationDTO({ pushType: 'DOOR_ERROR' }), 'door'],
    ['the car left unlocked opens the door dialog too', new NotificationDTO({ pushType: 'LOCK_ERROR' }), 'door'],
    ['an unknown push type opens nothing', new NotificationDTO({ pushType: 'TIRE_ERROR' }), null],
    ['no notice', NotificationDTOX.normal, null],
  ])('%s', (_label, notice, expected) => {
    expect(abnormalDialogOf(notice)).toBe(expected);
  });
});
