// The trip tab and its pages in a real browser, on the stand-in with a recorded history.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { NEW_CAR_PHONE, OWNER_PHONE } from '../demo_backend/history/test_server';
import { dayWithTrips, harnessSuite, shot, type Look } from './browser';

const NOW = new Date();

const suite = harnessSuite('trips', ['/common', '/sso', '/tiles', '/styles', '/__control'], {
  now: NOW,
  phone: OWNER_PHONE,
});

/** A page of the trip tab, signed in by SMS code as the login screen does it; `route` is the first route, as a link opens it. */
function open({ route, ...look }: Look & { phone?: string; route?: string } = {}): Promise<Page> {
  return suite.open({
    ...look,
    query: route ? `&route=${encodeURIComponent(route)}` : '',
    context: { ignoreUpdate: true },
  });
}

/** A mouse pull from the middle of `from` by `dy` (down positive), released at the end. */
async function pull(page: Page, from: Locator, dy: number): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let d = 0; Math.abs(d) <= Math.abs(dy); d += Math.sign(dy) * 20) await page.mouse.move(x, y + d);
  await page.mouse.up();
}

describe('the trip tab', () => {
  test('phone: a day opens, steps to the older day and back, a trip is deleted and one opens on the map', async () => {
    const page = await open();
    const firstDay = page.getByRole('button', { name: /^\d{4}年\d{1,2}月\d{1,2}日 展开$/ }).first();
    await firstDay.waitFor();
    await shot(page, 'phone-days');
    const heading = (await firstDay.getAttribute('aria-label'))!.replace(' 展开', '');
    await firstDay.click();
    const opened = page.getByRole('button', { name: `${heading} 收起` });
    await opened.waitFor();
    await shot(page, 'phone-day');

    await page.getByRole('button', { name: '上翻查看上一日行程' }).click();
    await expect
      .poll(
        async () =>
          (await page.getByRole('button', { name: / 收起$/ }).getAttribute('aria-label')) !== `${heading} 收起`,
      )
      .toBe(true);
    await pull(page, page.getByRole('button', { name: / → / }).first(), 240);
    await page.getByRole('button', { name: `${heading} 收起` }).waitFor();

    // A day that keeps a trip to open once one is deleted.
    await dayWithTrips(page, 2);
    const rows = page.getByRole('button', { name: / → / });
    const before = await rows.count();
    // Slid open, the row shows its delete action.
    // The list may still re-render after the pull, closing a row slid open before it: slide until it shows.
    const remove = page.getByRole('button', { name: '删除行程' }).first();
    await expect
      .poll(async () => {
        await rows.first().focus();
        await page.keyboard.press('ArrowLeft');
        return remove.isVisible();
      })
      .toBe(true);
    await remove.click();
    await shot(page, 'phone-delete-confirm');
    await page.getByRole('button', { name: '确认删除' }).click();
    await expect.poll(() => rows.count()).toBe(before - 1);

    await rows.first().click();
    await page.getByRole('button', { name: '隐藏地址' }).waitFor();
    await shot(page, 'phone-trip-detail');
    await page.getByRole('button', { name: '隐藏地址' }).click();
    await page.getByText('ʕ•͡•ʔ').first().waitFor();
    await page.getByRole('button', { name: /平均速度/ }).click();
    await page.getByRole('img', { name: 'speed' }).waitFor();
    await shot(page, 'phone-trip-chart');

    // The charge before the trip, priced through the charge tab's dialogs; the trip is read again.
    await page.getByRole('button', { name: /预估电费/ }).click();
    await page.getByRole('button', { name: '设置充电费用' }).click();
    await page.getByRole('textbox').fill('1.1');
    await shot(page, 'phone-unit-fee');
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('设置成功').waitFor();
  });

  test('phone: a month opens with its driving and charging cards, and its monthly trip detail', async () => {
    const page = await open({ dark: true });
    await page.getByRole('tab', { name: '月' }).click();
    const month = page.getByRole('button', { name: /^\d{4}年\d{1,2}月 展开$/ }).first();
    await month.click();
    await page.getByText('月度行驶里程').waitFor();
    await shot(page, 'phone-month-dark');
    await page.getByText('月度行驶里程').click();
    await page.getByText(/行程汇总$/).waitFor();
    await shot(page, 'phone-month-detail-dark');
  });

  test('the car without history shows the example list; its rows refuse their detail', async () => {
    const page = await open({ phone: NEW_CAR_PHONE, lang: 'en' });
    await page
      .getByText(/暂无行程|No trip/)
      .first()
      .waitFor();
    await shot(page, 'phone-example-en');
    await page.getByRole('button', { name: / → / }).first().click();
    await page.getByText('示例数据不支持查看详情哦').waitFor();
  });

  test.each(['999999'])('a link to trip "%s" shows that no such trip was found, with a retry', async (tripId) => {
    const page = await open({ route: `/vehicle/trip_detail?tripId=${tripId}` });
    await shot(page, `link-${tripId}`);
    await page.getByRole('alert').filter({ hasText: '未查询到该行程记录' }).waitFor();
    await page.getByText('点击重试').waitFor();
  });

  test('a link to trip "abc" opens a page that names the fault instead of asking for it', async () => {
    const page = await open({ route: '/vehicle/trip_detail?tripId=abc' });
    await shot(page, 'link-abc');
    await page.getByText('tripId 应为整数').waitFor();
  });

  test('wide: a trip opened from the day replaces the right-hand pane', async () => {
    const page = await open({ wide: true });
    await page
      .getByRole('button', { name: /^\d{4}年\d{1,2}月\d{1,2}日 展开$/ })
      .first()
      .click();
    const heading = page.getByRole('button', { name: / 收起$/ });
    const day = await heading.getAttribute('aria-label');
    // The footer is a button too: the day page steps to the older day.
    await page.getByRole('button', { name: '上翻查看上一日行程' }).click();
    await expect.poll(() => heading.getAttribute('aria-label')).not.toBe(day);
    await page.getByRole('button', { name: / → / }).first().click();
    await page.getByRole('button', { name: '隐藏地址' }).waitFor();
    expect(await page.getByRole('tab', { name: '日' }).isVisible()).toBe(true);
    await shot(page, 'wide-trip-detail');

    // The cost poster of the trip, copied as a picture (the desktop's share target).
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.base });
    await page.getByRole('button', { name: '分享' }).click();
    await page.getByRole('tab', { name: '电费成本' }).click();
    await page.getByText(/行程电费成本$/).waitFor();
    await shot(page, 'wide-share-cost');
    await page.getByRole('button', { name: '复制到粘贴板' }).click();
    await page.getByText('复制到粘贴板成功~').waitFor();
    const copied = await page.evaluate(async () => (await navigator.clipboard.read())[0]?.types ?? []);
    expect(copied).toContain('image/png');
    await page.getByRole('button', { name: '返回' }).first().click();

    // A month's charging card opens above the pane, beside the tab.
    await page.getByRole('tab', { name: '月' }).click();
    await page
      .getByRole('button', { name: /^\d{4}年\d{1,2}月 展开$/ })
      .first()
      .click();
    await page.getByText('充电费用').click();
    await page.getByRole('list', { name: '充电位置' }).waitFor();
    expect(await page.getByRole('tab', { name: '月' }).isVisible()).toBe(true);
    await shot(page, 'wide-month-charge');
  });
});

// Run with TAVIK_SHOTS=<folder> to look at the tab and a trip in both layouts, themes and languages.
describe.skipIf(!process.env.TAVIK_SHOTS)('looks', () => {
  test.each([
    [false, false, 'zh'],
    [false, true, 'en'],
    [true, true, 'zh'],
    [true, false, 'en'],
  ] as const)('wide %s, dark %s, %s', async (wide, dark, lang) => {
    const page = await open({ wide, dark, lang });
    const name = `${wide ? 'wide' : 'phone'}-${dark ? 'dark' : 'light'}-${lang}`;
    await page
      .getByRole('button', { name: /^\d{4}年\d{1,2}月\d{1,2}日 / })
      .first()
      .click();
    await page.getByRole('button', { name: / → / }).first().click();
    await page.getByRole('button', { name: '隐藏地址' }).waitFor();
    await page.getByRole('button', { name: /平均能耗|Avg\.Energy/ }).click();
    await shot(page, `${name}-detail`);
  });
});
