// Monitoring mode and timed sentry windows in a real browser on the stand-in: pausing until further
// notice, a weekday window across midnight, and a refused write; on a phone page and in a desktop dialog.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Api, MonitorInfoX, MonitorMode, SentryScheduleDTO } from 'component_data';
import { OWNER_CAR, OWNER_PHONE } from '../demo_backend/history/test_server';
import { harnessSuite, shot, type Look } from './browser';

/**
 * Both groups below run on this one suite and write to the same car, so a test that asserts on the
 * monitoring record or the schedule first puts it into a known state.
 */
const suite = harnessSuite('watch', ['/common', '/sso', '/api', '/__control'], { phone: OWNER_PHONE });

/**
 * Opens the harness page in the given look and returns it only once it can be driven. The tests
 * call window.watch.launch straight away, which would throw while window.watch is still undefined.
 */
async function open(look: Look = {}): Promise<Page> {
  const page = await suite.open(look);
  await page.waitForFunction(
    () => window.watch !== undefined && document.querySelector('[data-key="harness_home"]') !== null,
  );
  return page;
}

/**
 * The first element of each pair fills the %s of the test title and the screenshot's file name, so
 * it has to stay unique. A look without `wide` is a phone page.
 */
const looks: [string, Look][] = [
  ['phone-light-zh', {}],
  ['phone-dark-en', { dark: true, lang: 'en' }],
  ['desktop-light-en', { wide: true, lang: 'en' }],
  ['desktop-dark-zh', { wide: true, dark: true }],
];

/** The car's monitoring record as the stand-in keeps it (read by the test's own signed-in data layer). */
const monitorRecord = () => Api.instance.fetchMonitorInfo(OWNER_CAR);

/** Picks a time on the schedule wheel and confirms it. */
async function pickTime(page: Page, hour: string, minute: string) {
  // Without `exact`, Playwright matches a name as a substring, so a short label could also hit a
  // longer one that contains it.
  await page.getByRole('listbox', { name: '时' }).getByRole('option', { name: hour, exact: true }).click();
  await page.getByRole('listbox', { name: '分' }).getByRole('option', { name: minute, exact: true }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
}

describe('monitoring mode', () => {
  test('pausing "有需要再手工开启" pauses until 2038 and the screen reads "需要手工开启"; the saving card resumes', async () => {
    await suite.session.signIn(OWNER_PHONE);
    // Starting from the saving mode makes the pressed states below meaningful: a pause left by an
    // earlier run would satisfy the later checks without the click having done anything.
    await Api.instance.setMonitorMode(OWNER_CAR, MonitorMode.saving);
    const page = await open();
    await page.evaluate(() => window.watch.launch('/vehicle/monitor_mode'));
    await page.getByRole('heading', { name: '车辆查询模式' }).waitFor();
    // getAttribute reads the value once and does not wait for it to change, hence the poll until
    // the screen shows the stored mode.
    await expect
      .poll(() => page.getByRole('button', { name: '智能省电查询模式（默认）' }).getAttribute('aria-pressed'))
      .toBe('true');
    await page.getByRole('button', { name: '暂停查询/记录车辆数据' }).click();
    await page.getByText('是否需要设置重新监控时间').waitFor();
    await shot(page, 'monitor-pause-dialog-phone');
    await page.getByRole('button', { name: '有需要再手工开启' }).click();
    await page.getByText('设置成功').waitFor();
    await page.getByText('需要手工开启', { exact: true }).waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: '暂停查询/记录车辆数据' }).getAttribute('aria-pressed'))
      .toBe('true');
    const info = await monitorRecord();
    // Anchored at the start only, so a fraction or zone suffix after the seconds is accepted.
    expect(info.currentStopEndtime).toMatch(/^2038-01-01T00:00:00/);
    // What the function menu's tile reads: "已暂停, 需手工重启" goes with a pause until further notice.
    expect([MonitorInfoX.isPausedMonitor(info), MonitorInfoX.isPausedIndefinitely(info)]).toEqual([true, true]);
    await shot(page, 'monitor-paused-phone');

    await page.getByRole('button', { name: '智能省电查询模式（默认）' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: '智能省电查询模式（默认）' }).getAttribute('aria-pressed'))
      .toBe('true');
    await page.getByRole('switch', { name: '夜间暂停模式' }).waitFor();
    expect(MonitorInfoX.isPausedMonitor(await monitorRecord())).toBe(false);
  });

  test('a refused night switch ("C404") shows the server\'s message, no success, and keeps the switch off', async () => {
    await suite.session.signIn(OWNER_PHONE);
    await Api.instance.setMonitorMode(OWNER_CAR, MonitorMode.saving);
    // The final checks expect the switch off and an empty stopSchedule, which proves a refusal
    // only if night mode was off before the click.
    await Api.instance.setNightMode(OWNER_CAR, false);
    const page = await open();
    await page.evaluate(() => window.watch.launch('/vehicle/monitor_mode'));
    const night = page.getByRole('switch', { name: '夜间暂停模式' });
    await night.waitFor();
    // Set after the setup writes and the page load, so that the refusal meets the request the
    // click sends.
    await suite.session.control('answer', {
      path: '/sso/monitor/stop-schedule',
      code: 'C404',
      message: '未找到该车辆的监控设置',
    });
    await night.click();
    // Waiting for the refusal comes first: count() does not wait, so a check for no success
    // message made right after the click would pass before the answer arrived.
    await page.getByText('未找到该车辆的监控设置').waitFor();
    expect(await page.getByText('设置成功').count()).toBe(0);
    expect(await night.getAttribute('aria-checked')).toBe('false');
    expect((await monitorRecord()).stopSchedule).toEqual([]);
  });

  test.each(looks)('looks: %s', async (name, look) => {
    const page = await open(look);
    await page.evaluate(() => window.watch.launch('/vehicle/monitor_mode'));
    await page.getByText('车辆长时间无法进入休眠?').waitFor();
    await shot(page, `monitor-${name}`);
  });
});

describe('sentry windows', () => {
  test('a new 22:00–06:00 weekday window lists as "每个工作日" and "06:00  次日"; its switch writes, a refused delete keeps it', async () => {
    await suite.session.signIn(OWNER_PHONE);
    // With an empty list to start from, the new window is the only row, which the single-row
    // locator and the destructured first record below rely on.
    await Api.instance.setSentrySchedule(OWNER_CAR, []);
    const page = await open();
    await page.evaluate(() => window.watch.launch('/vehicle/sentry_scheduler'));
    await page.getByText('设置哨兵定时启动策略').waitFor();
    await page.getByRole('button', { name: '新增' }).click();

    await page.getByText('自动启动时间').waitFor();
    // The button's name goes on with the chosen time, as in "结束时间 06:00  次日", so only its
    // beginning is matched.
    await page.getByRole('button', { name: /^开始时间/ }).click();
    await pickTime(page, '22', '00');
    await page.getByRole('button', { name: /^结束时间/ }).click();
    await pickTime(page, '06', '00');
    // An end of 06:00 lies before the 22:00 start, so the window ends on the following day and the
    // label says so.
    await page.getByRole('button', { name: '结束时间 06:00  次日' }).waitFor();
    await page.getByRole('button', { name: '指定时间' }).click();
    // Confirming with no weekday chosen brings up a prompt and leaves the editor open, so the days
    // can still be picked.
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('请选择重复提醒时间').waitFor();
    // The five buttons become dayOfWeek [1, 2, 3, 4, 5] in the saved record.
    for (const day of ['一', '二', '三', '四', '五'])
      await page.getByRole('button', { name: day, exact: true }).click();
    await shot(page, 'sentry-editor-phone');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('设置成功').waitFor();

    const row = page.locator('[data-key="sentry_schedule"]');
    await row.waitFor();
    await expect.poll(() => row.textContent()).toContain('每个工作日');
    expect(await row.textContent()).toContain('06:00  次日');
    const [saved] = (await monitorRecord()).sentrySchedule!;
    expect(saved.toJson()).toMatchObject({ mode: 1, dayOfWeek: [1, 2, 3, 4, 5], actuated: true });
    // Characters 11 to 15 of a date-time are its hours and minutes: "2026-06-01 22:00:00" gives
    // "22:00". Leaving the date out keeps the check independent of the day the test runs.
    expect(saved.starttime!.slice(11, 16)).toBe('22:00');
    expect(saved.stoptime!.slice(11, 16)).toBe('06:00');
    await shot(page, 'sentry-list-phone');

    const toggle = row.getByRole('switch');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // Read only after the switch shows its new state, since the click itself does not wait for the
    // write.
    expect((await monitorRecord()).sentrySchedule![0].actuated).toBe(false);

    // The delete behind the row, reached by keyboard; the stand-in refuses it.
    await page.getByText('设置成功').waitFor({ state: 'detached' });
    await suite.session.control('answer', {
      path: '/sso/monitor/sentry-schedule',
      code: 'C404',
      message: '未找到该哨兵定时',
    });
    await page.getByRole('button', { name: '删除提醒' }).focus();
    await page.getByRole('button', { name: '删除提醒' }).click();
    await page.getByText('是否要删除定时操作?').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.getByText('未找到该哨兵定时').waitFor();
    // This count means something only because the message from the earlier save was waited away
    // before the delete.
    expect(await page.getByText('设置成功').count()).toBe(0);
    // The refused delete must leave both sides alone: the window in the stored record and its row
    // on the screen.
    expect((await monitorRecord()).sentrySchedule).toHaveLength(1);
    expect(await row.count()).toBe(1);
  });

  test.each(looks)('looks: %s', async (name, look) => {
    await suite.session.signIn(OWNER_PHONE);
    // The two windows differ in everything the list can show: one crosses midnight on weekdays and
    // is switched on, the other runs 09:30 to 18:00 the same day, has no weekdays and is off.
    await Api.instance.setSentrySchedule(OWNER_CAR, [
      SentryScheduleDTO.fromJson({
        id: 1,
        starttime: '2026-06-01 22:00:00',
        stoptime: '2026-06-02 06:00:00',
        mode: 1,
        dayOfWeek: [1, 2, 3, 4, 5],
        actuated: true,
      }),
      SentryScheduleDTO.fromJson({
        id: 2,
        starttime: '2026-06-01 09:30:00',
        stoptime: '2026-06-01 18:00:00',
        mode: 0,
        dayOfWeek: [],
        actuated: false,
      }),
    ]);
    // The desktop looks show sentry mode on, the phone ones off.
    await suite.session.control('vehicle', {
      sysCarid: OWNER_CAR,
      connection: 'online',
      vehicle_state: { sentry_mode: look.wide === true },
    });
    // Opened after the schedule and the vehicle state are set, so the page loads with both already
    // in place.
    const page = await open(look);
    await page.evaluate(() => window.watch.launch('/vehicle/sentry_scheduler'));
    await page.getByText('设置哨兵定时启动策略').waitFor();
    await shot(page, `sentry-${name}`);
    await page.getByRole('button', { name: '新增' }).click();
    await page.getByText('自动启动时间').waitFor();
    // Chosen before the shot so that the picture includes the weekday buttons; the editor is never
    // confirmed, so nothing is saved.
    await page.getByRole('button', { name: '指定时间' }).click();
    await shot(page, `sentry-editor-${name}`);
  });
});
