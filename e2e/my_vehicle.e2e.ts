// The my-vehicle tab in a real browser, on the stand-in, as the owner of two cars (one asleep).
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessSuite, shot, type Look } from './browser';

const FAMILY_PHONE = '13600000004';
const FIRST = 30005;
/**
 * The same car under its other key: the vehicle control takes sysCarid while the fleet script
 * takes the VIN, so the two constants have to be changed together.
 */
const FIRST_VIN = 'LRW3E7FA0RC000005';

const suite = harnessSuite('my_vehicle', ['/common', '/sso', '/tiles', '/styles', '/__control', '/api', '/fleet'], {
  phone: FAMILY_PHONE,
});

/**
 * Spread into the control calls. The spread is shallow, so a test that changes one door has to
 * spread vehicle_state again, or the other fields would be left out of its request.
 */
const parked = {
  vehicle_state: {
    locked: true,
    df: 0,
    pf: 0,
    dr: 0,
    pr: 0,
    fd_window: 0,
    fp_window: 0,
    rd_window: 0,
    rp_window: 0,
    is_user_present: false,
  },
  connection: 'online',
};

/** The car put into a state, then the tab opened as the signed-in owner. */
const open = (look: Look = {}): Promise<Page> => suite.open(look);

/**
 * The anchor and the trailing space demand a name followed by a state line: "小红 已锁车，已关窗" matches,
 * a button called just "小红" does not.
 */
const badge = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });

describe('the my-vehicle tab', () => {
  test('the two-car owner sees the name, the state line, the strip, the latest trip and the battery', async () => {
    // Sent before the page opens, so its first load sees this state, whatever an earlier test left
    // on the shared backend.
    await suite.session.control('vehicle', { sysCarid: FIRST, ...parked });
    const page = await open();
    // Either state line is accepted, because a parked and locked car may already be trying to
    // sleep when the page reads it.
    await page.getByRole('button', { name: /^小红 (已锁车，已关窗|尝试休眠中\.\.\.)$/ }).waitFor();
    expect(await page.getByRole('button', { name: /^切换到第\d辆车$/ }).count()).toBe(2);
    await page.getByRole('button', { name: /^最近行程 / }).waitFor();
    await page.getByText(/^电池剩余 \d+%$/).waitFor();
    await page.getByText(/^最近一周\d+个行程，行驶\d+公里$/).waitFor();
    await shot(page, 'phone-light-zh');
  });

  test('a swipe switches the car under a cancellable loading dialog; swiping back returns', async () => {
    await suite.session.control('vehicle', { sysCarid: FIRST, ...parked });
    const page = await open({ dark: true, lang: 'en' });
    await badge(page, '小红').waitFor();
    const strip = page.getByRole('region', { name: '我的车辆' });
    // Holds back one change request for 1.5 seconds; otherwise the loading dialog could be gone
    // before the test looks for it. With a count of 1 the swipe back is not slowed.
    await suite.session.control('delay', { path: '/common/common/vehicle/change', ms: 1500, count: 1 });
    // One clientWidth is one car's place in the strip, so this scroll ends where a full swipe
    // would.
    await strip.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await page.getByText('加载中...').waitFor();
    await badge(page, '小灰').waitFor();
    // The second car's badge can appear while the dialog is still up, so the screenshot waits for
    // the dialog to go.
    await expect.poll(() => page.getByText('加载中...').count()).toBe(0);
    await shot(page, 'phone-dark-en-second-car');
    await strip.evaluate((el) => el.scrollTo({ left: 0 }));
    await badge(page, '小红').waitFor();
  });

  test('a door left open on arrival opens the door dialog unasked; the button only closes it', async () => {
    // The later vehicle_state wins over the one spread from parked: locked stays true, df becomes
    // 1 and the other doors and windows stay 0. The dialog then names the left front door.
    await suite.session.control('vehicle', {
      sysCarid: FIRST,
      ...parked,
      vehicle_state: { ...parked.vehicle_state, df: 1 },
    });
    const page = await open();
    await page.getByText('驻车提醒').waitFor();
    await page.getByText('左前车门，未完全关闭').waitFor();
    await shot(page, 'phone-door-dialog');
    await page.getByRole('button', { name: '知道了', exact: true }).click();
    await expect.poll(() => page.getByText('驻车提醒').count()).toBe(0);
  });

  test('the unlocked car is locked from the badge: "已锁车" once the car reports it; the unconfirmed face when it ignores the lock', async () => {
    await suite.session.control('vehicle', {
      sysCarid: FIRST,
      ...parked,
      vehicle_state: { ...parked.vehicle_state, locked: false },
    });
    const page = await open();
    // The server's notice about the unlocked car opens first; closing it confirms nothing.
    await page.getByText('驻车提醒').waitFor();
    await page.keyboard.press('Escape');
    // The badge can be clicked once the dialog no longer covers it.
    await expect.poll(() => page.getByText('驻车提醒').count()).toBe(0);
    await badge(page, '小红').click();
    await page.getByText('未锁车', { exact: true }).waitFor();
    await page.getByRole('button', { name: '一键锁车' }).click();
    await page.getByText(/正在锁车，请稍等\(\d+\)\.\.\./).waitFor();
    await shot(page, 'phone-locking');
    // Matches any of the three endings, so a wrong one is caught in the screenshot and fails on
    // its text below, rather than as a bare 40-second timeout.
    const outcome = page.getByText(/^(已锁车|未正常锁车，请重试！|锁车指令已发送，暂未确认车辆已上锁，请稍后刷新)$/);
    await outcome.waitFor({ timeout: 40_000 });
    await shot(page, 'lock-outcome');
    expect(await outcome.textContent()).toBe('已锁车');
    await page.getByRole('button', { name: '知道了', exact: true }).click();
    await page.getByRole('button', { name: /^小红 (已锁车，已关窗|尝试休眠中\.\.\.)$/ }).waitFor();

    // Now the car takes the command and never locks.
    await suite.session.control('vehicle', { sysCarid: FIRST, vehicle_state: { locked: false } });
    // The car is unlocked again first because the first half left it locked. The script is in
    // place before the reload, so it is waiting when the lock command comes.
    await suite.session.control('fleet/script', { vin: FIRST_VIN, answers: [{ on: 'command', accept: true }] });
    await page.reload();
    await page.getByText('驻车提醒').waitFor();
    await page.keyboard.press('Escape');
    await badge(page, '小红').click();
    await page.getByRole('button', { name: '一键锁车' }).click();
    await page.getByText('锁车指令已发送，暂未确认车辆已上锁，请稍后刷新').waitFor({ timeout: 45_000 });
    // Exact matching matters here: without it a state line such as "已锁车，已关窗" would be counted as
    // well.
    expect(await page.getByText('已锁车', { exact: true }).count()).toBe(0);
    // After an unconfirmed lock the button comes back, so the owner can try again.
    await page.getByRole('button', { name: '一键锁车' }).waitFor();
    await shot(page, 'phone-lock-unconfirmed');
  }, 90_000);

  test('wide: the latest trip opens in the pane; opening it again replaces the page', async () => {
    await suite.session.control('vehicle', { sysCarid: FIRST, ...parked });
    const page = await open({ wide: true });
    await page.getByRole('button', { name: '隐藏地址' }).waitFor();
    await shot(page, 'wide-light-zh');
    // The pane's page goes and a new one takes its place, not a second one over it.
    const first = await page.getByRole('button', { name: '隐藏地址' }).elementHandle();
    await page.getByRole('button', { name: /^最近行程 / }).click();
    // Waits for the old button itself to leave the document. Waiting for a button of that name
    // would prove nothing, since the old page's one already satisfies it.
    await page.waitForFunction((old) => !old?.isConnected, first);
    await page.getByRole('button', { name: '隐藏地址' }).waitFor();
    // A new page stacked over the old one would give a count of 2.
    expect(await page.getByRole('button', { name: '隐藏地址' }).count()).toBe(1);
  });

  test('wide, dark, English', async () => {
    await suite.session.control('vehicle', { sysCarid: FIRST, ...parked });
    const page = await open({ wide: true, dark: true, lang: 'en' });
    await badge(page, '小红').waitFor();
    await shot(page, 'wide-dark-en');
  });
});
