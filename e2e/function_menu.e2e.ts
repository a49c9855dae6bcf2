// The function menu of the my-vehicle tab in a real browser, on the stand-in: its tiles, their
// live lines, and what each tap opens, on a phone and on a desktop.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessSuite, shot as save, type Look } from './browser';

const FAMILY_PHONE = '13600000004';
const FIRST = 30005;

const suite = harnessSuite('my_vehicle', ['/common', '/sso', '/tiles', '/__control', '/api', '/fleet'], {
  phone: FAMILY_PHONE,
});

/**
 * Someone is present, so no parking warning covers the menu. The pausedForSeconds: null lifts a
 * pause set by an earlier test, such as the 3600 in the first one.
 */
const parked = {
  vehicle_state: {
    locked: true,
    df: 0,
    pf: 0,
    dr: 0,
    pr: 0,
    ft: 0,
    rt: 0,
    fd_window: 0,
    fp_window: 0,
    rd_window: 0,
    rp_window: 0,
    is_user_present: true,
    sentry_mode: false,
  },
  climate_state: { is_climate_on: false },
  connection: 'online',
  pausedForSeconds: null,
};

/**
 * The rating flag is split off because it travels in the page's query, while the rest of the look
 * goes to the suite unchanged. Once this returns, the menu is on screen, though its live lines may
 * still be loading.
 */
async function open({ rating = false, ...look }: Look & { rating?: boolean } = {}): Promise<Page> {
  const page = await suite.open({ ...look, query: rating ? '&rating=1' : '' });
  await menu(page).waitFor();
  return page;
}

const menu = (page: Page) => page.getByRole('navigation', { name: '功能菜单' });
/**
 * A tile's name runs on from the title into its live line, so only the start is matched. The title
 * goes into the pattern unescaped: a character with a meaning in regular expressions would act as
 * one.
 */
const tile = (page: Page, title: string) => menu(page).getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * The tiles' fitted lines (one line, cut with an ellipsis) that are cut above their smallest size
 * (10 px for a line, 8 for a short title) or that would still fit one pixel larger below 12 px.
 */
function fitFaults(nav: HTMLElement): string[] {
  // Playwright sends this function to the page as source text, so it may use only its argument and
  // browser globals, not constants or helpers of this module. Lines are recognised by their inline
  // styles; a span without an inline font size is not checked.
  const lines = [...nav.querySelectorAll<HTMLElement>('span')].filter(
    (s) => s.style.textOverflow === 'ellipsis' && s.style.whiteSpace === 'nowrap' && s.style.fontSize !== '',
  );
  const cut = (s: HTMLElement) => s.scrollWidth > s.clientWidth;
  // Each line yields one message or none, so an empty result means that every line fits as it
  // should.
  return lines.flatMap((s) => {
    const size = parseFloat(s.style.fontSize);
    // A line cut at 11 px is reported, since it could still shrink; one cut at 10 px or below
    // passes.
    if (cut(s)) return size > 10 ? [`"${s.textContent}" cut at ${size}px`] : [];
    if (size >= 12) return [];
    // Tries one pixel more on the live element: a line at 10 px is set to 11 and measured, which
    // makes the browser lay it out at once. The old size goes back before returning, so the check
    // can be repeated and leaves the page as it was.
    s.style.fontSize = `${size + 1}px`;
    const larger = !cut(s);
    s.style.fontSize = `${size}px`;
    return larger ? [`"${s.textContent}" fits at ${size + 1}px but shows at ${size}px`] : [];
  });
}

async function shot(page: Page, name: string): Promise<void> {
  await menu(page).scrollIntoViewIfNeeded();
  await save(page, `menu-${name}`);
}

describe('the function menu', () => {
  test('all tiles in order, 116 high and 12 apart; the like tile hidden without the rating flag; the live lines', async () => {
    // The pause ends an hour from now. In a run after 23:00 that falls on the next day, which is
    // why the query tile's expected text allows both 今日 and 明日.
    await suite.session.control('vehicle', { sysCarid: FIRST, ...parked, pausedForSeconds: 3600 });
    const page = await open();
    const titles = [
      '一键清凉',
      '一键寻车',
      '哨兵模式',
      '前备箱',
      '后备箱',
      '目的地',
      '更多',
      '查询模式',
      '邀请车友',
      '共创塔维',
      '设置',
      '塔维车间',
    ];
    for (const t of titles) await tile(page, t).waitFor();
    // With each of the 12 titles found above, an equal count shows there is no further button. The
    // waits come first because count() does not wait.
    expect(await menu(page).getByRole('button').count()).toBe(titles.length);
    expect(await page.getByText('给塔维点赞').count()).toBe(0);

    const box = async (t: string) => (await tile(page, t).boundingBox())!;
    const [cool, find, sentry, query, settings] = await Promise.all(
      ['一键清凉', '一键寻车', '哨兵模式', '查询模式', '设置'].map(box),
    );
    // With 0 digits toBeCloseTo allows a difference below half a pixel: 115.6 passes and 115.4
    // does not. Gaps are measured from one tile's far edge to the next tile's near edge.
    expect(cool!.height).toBeCloseTo(116, 0);
    expect(find!.x - (cool!.x + cool!.width)).toBeCloseTo(12, 0);
    expect(find!.width).toBeCloseTo(cool!.width, 0);
    expect(sentry!.y - (cool!.y + cool!.height)).toBeCloseTo(12, 0);
    // These are half-height tiles, stacked in pairs. Two of them and their gap fill the height of
    // one full tile: 54 + 8 + 54 = 116.
    const [send, more, front, rear] = await Promise.all(['目的地', '更多', '前备箱', '后备箱'].map(box));
    expect(more!.y - (send!.y + send!.height)).toBeCloseTo(8, 0);
    expect(send!.height).toBeCloseTo(54, 0);
    expect(front!.y).toBeLessThan(rear!.y);
    expect(query!.y - (sentry!.y + sentry!.height)).toBeCloseTo(12, 0);
    // The last row holds the settings and workshop tiles; the hidden like cell adds nothing below.
    const grid = (await menu(page).boundingBox())!;
    expect(grid.y + grid.height).toBeCloseTo(settings!.y + settings!.height, 0);

    // Monitoring paused for an hour, sentry off without any timed window.
    await expect.poll(() => tile(page, '查询模式').textContent()).toMatch(/^查询模式已暂停, (今日|明日)\d\d:\d\d启用$/);
    await expect.poll(() => tile(page, '哨兵模式').textContent()).toBe('哨兵模式可定时开启哨兵');
    expect(await tile(page, '一键清凉').textContent()).toBe('一键清凉快速开空调/开窗');
    expect(await tile(page, '前备箱').getAttribute('aria-pressed')).toBe('false');
    await shot(page, 'phone-light-zh');
  });

  test('taps: a trunk asks first, "更多" says it is coming, the query tile opens its screen, settings opens and comes back', async () => {
    // The inner object is spread again because a second vehicle_state key replaces the first one
    // whole; without it the locks, doors and windows would be left out of the call.
    await suite.session.control('vehicle', {
      sysCarid: FIRST,
      ...parked,
      vehicle_state: { ...parked.vehicle_state, rt: 1, sentry_mode: true },
    });
    const page = await open();
    // An open rear trunk shows lit; sentry on lights its tile.
    await expect.poll(() => tile(page, '后备箱').getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(() => tile(page, '哨兵模式').evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(51, 105, 255)');

    await tile(page, '前备箱').click();
    // Either wording is accepted: the plain question, or the longer one that names the model and
    // warns that the front trunk must be closed by hand.
    await page.getByText(/^(是否开启前备箱|Model .+开启前备箱后需手动关闭，请谨慎开启。)$/).waitFor();
    await shot(page, 'phone-trunk-confirm');
    await page.keyboard.press('Escape');
    await page.getByText(/开启前备箱/).waitFor({ state: 'detached' });

    // The rear trunk was set open above (rt: 1), so the same kind of tile now asks about closing.
    // Cancelling leaves it open.
    await tile(page, '后备箱').click();
    await page.getByText('是否关闭后备箱').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('是否关闭后备箱').waitFor({ state: 'detached' });

    await tile(page, '更多').click();
    await page.getByText('正在研发中，敬请期待').waitFor();

    await tile(page, '查询模式').click();
    await page.getByRole('heading', { name: '车辆查询模式' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '车辆查询模式' }).waitFor({ state: 'detached' });

    await tile(page, '哨兵模式').click();
    await page.getByText('设置哨兵定时启动策略').waitFor();
    // Exact, so that no longer button name containing 返回 matches as well.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByText('设置哨兵定时启动策略').waitFor({ state: 'detached' });

    // Back from settings, the current tab is announced again: the tab reads its latest trip anew.
    const recentTrips = async () =>
      (await suite.session.control<{ count: number }>('seen', { path: '/common/trip/recent' })).count;
    await tile(page, '设置').click();
    await page.getByRole('heading', { name: '设置页' }).waitFor();
    // Taken only once the settings page is up, so trip reads from the first loading are mostly
    // counted already. The check then asks for more than before, not for exactly one more.
    const before = await recentTrips();
    await page.getByRole('button', { name: '返回' }).click();
    await menu(page).waitFor();
    await expect.poll(recentTrips).toBeGreaterThan(before);

    await tile(page, '邀请车友').click();
    await page.getByText('发送给朋友').waitFor();
    await shot(page, 'phone-invite-sheet');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('发送给朋友').waitFor({ state: 'detached' });
  });

  test('under the rating flag the like tile counts the days; its dialog leads to the feedback dialog', async () => {
    await suite.session.control('vehicle', { sysCarid: FIRST, ...parked });
    const page = await open({ rating: true });
    const like = tile(page, '给塔维点赞');
    await expect.poll(() => like.textContent()).toMatch(/^给塔维点赞帮助我记录\d+天的行程$/);
    await like.click();
    await page.getByText('给塔维一点鼓励').waitFor();
    await page.getByText('塔维车主已为我记录：').waitFor();
    await page.getByText(/^\d+条充电记录$/).waitFor();
    await shot(page, 'phone-like-dialog');
    await page.getByRole('button', { name: '去吐槽' }).click();
    await page.getByText(/添加塔维车主微信/).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText(/添加塔维车主微信/).waitFor({ state: 'detached' });
  });

  test('a failed read of the monitor information: the query tile says "系统异常" and opens nothing', async () => {
    await suite.session.control('vehicle', { sysCarid: FIRST, ...parked });
    // Set before the page opens, so that the failure is in place when the menu first reads the
    // monitor information.
    await suite.session.control('answer', { path: '/sso/monitor/monitor-info', status: 500, count: 1 });
    const page = await open();
    const failed = menu(page).getByText('系统异常');
    await failed.waitFor();
    // The tile is no button now; the other tiles stay.
    expect(await tile(page, '查询模式').count()).toBe(0);
    await failed.click();
    await page.waitForTimeout(300);
    expect(await page.getByRole('heading', { name: '监控模式' }).count()).toBe(0);
    await tile(page, '一键清凉').waitFor();
  });

  test('desktop: the invitation opens the vehicle share card and shares nothing', async () => {
    await suite.session.control('vehicle', { sysCarid: FIRST, ...parked });
    const page = await open({ wide: true });
    await shot(page, 'desktop-light-zh');
    await tile(page, '邀请车友').click();
    await page.getByText('加速世界向可持续能源的转变').waitFor();
    // Checked after the card's text is visible; any earlier, a count of zero would say nothing
    // about which of the two had opened.
    expect(await page.getByText('发送给朋友').count()).toBe(0);
  });

  test('both layouts, both themes, both languages', async () => {
    await suite.session.control('vehicle', { sysCarid: FIRST, ...parked });
    // Two layouts, two themes and two languages make 8 pages, loaded one after another, hence the
    // longer time limit for this test. The rating flag is on so that the like tile's lines are
    // measured too.
    for (const wide of [false, true]) {
      for (const dark of [false, true]) {
        for (const lang of ['zh', 'en'] as const) {
          const page = await open({ wide, dark, lang, rating: true });
          // Waiting for the label in the chosen language makes sure the lines are measured in that
          // language's text, whose lengths differ.
          await tile(page, lang === 'en' ? 'Setting' : '设置').waitFor();
          // Each fitted line of a tile takes the largest size that fits, and is cut only at its smallest.
          await expect.poll(() => menu(page).evaluate(fitFaults), { timeout: 10_000 }).toEqual([]);
          await shot(page, `${wide ? 'desktop' : 'phone'}-${dark ? 'dark' : 'light'}-${lang}-all`);
          // Closes the context together with its page, so the 8 rounds do not pile up open pages.
          await page.context().close();
        }
      }
    }
  }, 120_000);
});
