// A journal's life inside the built app on the stand-in: signed in by SMS, the trips tab's journeys
// list makes a journey of the last seven days from three records (one of today), titles it, adds a
// cropped photo, saves it (the photo lands in the stand-in's store), opens it again, shares it as
// one tall picture and deletes it.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appSuite,
  type ContextOptions,
  newPage,
  openContext,
  SPEED,
  shot as save,
  signInOnApp,
  trackPixels,
} from './browser';

const OWNER = '13900000002';
const OWN_CAR = 1492931234567892;
const SHOTS = process.env.TAVIK_SHOTS;

// Recorded up to this evening, so that today has records whatever the hour the test runs.
const evening = new Date();
evening.setHours(20, 0, 0, 0);
const suite = appSuite({ history: { now: evening } });

async function signIn({ phone }: { phone: boolean }, extra: ContextOptions = {}): Promise<Page> {
  const page = await newPage(await openContext(suite.browser, { wide: !phone }, { ignoreUpdate: true, ...extra }));
  await suite.standIn.control('vehicle', { sysCarid: 30003, vehicle_state: { is_user_present: true } });
  await signInOnApp(page, suite.standIn, OWNER, { phone });
  await page.getByRole('tab').nth(1).waitFor();
  return page;
}

const shot = (page: Page, name: string) => save(page, `journeys-${name}`);

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`;
};

/** Scrolls the editor's page down so that its bottom bar shows. */
async function scrollEditor(page: Page, top: number): Promise<void> {
  const scroller = page.getByRole('banner').locator('xpath=..').locator('xpath=./*[1]');
  await scroller.evaluate((el, y) => el.scrollTo({ top: y }), top);
  await scroller.evaluate(
    (el, y) =>
      new Promise<void>((done) => {
        const settled = () =>
          Math.abs(el.scrollTop - Math.min(y, el.scrollHeight - el.clientHeight)) < 1
            ? done()
            : requestAnimationFrame(settled);
        settled();
      }),
    top,
  );
}

/** The light stand-in tiles' ground colour, which the white behind the tiles does not match. */
const GROUND = [[0xf2, 0xef, 0xe9]] as const;

/**
 * Each stopover's map ends as a picture of itself that shows its track and its tiles: a map
 * scrolled into view is made, drawn once its tiles are in and then kept as that picture. Found by
 * place, not by day: which days the records fall on follows the clock.
 */
async function expectStopoverMaps(page: Page, least: number): Promise<void> {
  const maps = page.getByRole('img', { name: /^Day \d+ 行程地图$/ });
  let checked = 0;
  // Scrolling one map into view may make the next, so the count is read again each time.
  for (; checked < (await maps.count()); checked++) {
    const map = maps.nth(checked);
    await map.scrollIntoViewIfNeeded();
    await expect.poll(() => map.evaluate((e) => e.tagName), { timeout: 30_000 }).toBe('IMG');
    const label = await map.getAttribute('alt');
    const { width, height } = (await map.boundingBox())!;
    expect(await trackPixels(page, map, SPEED), `${label}: track`).toBeGreaterThan(30);
    expect(await trackPixels(page, map, GROUND, 8), `${label}: tiles`).toBeGreaterThan(width * height * 0.3);
  }
  expect(checked).toBeGreaterThanOrEqual(least);
}

async function openJourneysTab(page: Page): Promise<void> {
  await page.getByRole('tab').nth(1).click();
  await page.getByRole('tab', { name: '旅程', exact: true }).click();
  await page.getByRole('button', { name: '添加新的旅程' }).waitFor();
}

test('phone: a journal is made from three records of the last seven days, titled, given a photo, saved, opened again and shared', async () => {
  const page = await signIn({ phone: true });
  await openJourneysTab(page);
  // Without journals the list says so under its picture.
  await page.getByText('暂无数据', { exact: true }).waitFor();
  await shot(page, 'list-empty');

  await page.getByRole('button', { name: '添加新的旅程' }).click();
  await page.getByRole('dialog', { name: '选择旅程日期' }).waitFor();
  await expect
    .poll(() =>
      page
        .getByRole('dialog', { name: '选择旅程日期' })
        .getByText(/（8天）/)
        .count(),
    )
    .toBe(1);
  await shot(page, 'calendar');
  await page.getByRole('button', { name: '确定', exact: true }).click();

  const picker = page.getByRole('dialog', { name: '请选择你要合并的行程' });
  await picker.getByRole('checkbox').first().waitFor();
  // Today's records are there: the range reaches the end of the last day.
  const todays = picker.getByRole('checkbox', { name: new RegExp(`^${today()}`) });
  expect(await todays.count()).toBeGreaterThan(0);
  await todays.first().check();
  const others = picker.getByRole('checkbox', { checked: false });
  await others.nth(0).check();
  await others.nth(0).check();
  expect(await picker.getByRole('checkbox', { checked: true }).count()).toBe(3);
  await shot(page, 'picker');
  await page.getByRole('button', { name: '一键生成长途旅程' }).click();

  // The new journal asks for its title by itself.
  const sheet = page.getByRole('dialog', { name: '旅程名称' });
  await sheet.waitFor();
  await expect.poll(() => sheet.getByRole('textbox').inputValue()).toBe('新的旅程');
  await sheet.getByRole('textbox').fill('川西七日');
  await sheet.getByRole('button', { name: '完成' }).click();
  await page.getByRole('heading', { name: '川西七日' }).waitFor();
  await page.getByText('Day 1').first().waitFor();
  await shot(page, 'editor-new');

  // A photo of the journal, cropped 3:2.
  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 600;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3369ff';
    g.fillRect(0, 0, 600, 600);
    g.fillStyle = '#ffcc00';
    g.fillRect(150, 150, 300, 300);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片' }).first().click();
  await (await chooser).setFiles({ name: 'view.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await page.getByText('完成', { exact: true }).click();
  await page.getByRole('button', { name: '删除', exact: true }).first().waitFor();
  await scrollEditor(page, 500);
  await shot(page, 'editor-photo');

  await page.getByRole('button', { name: '保存旅程' }).click();
  const card = page.getByRole('button', { name: /^川西七日 / });
  await card.waitFor({ timeout: 20_000 });
  await shot(page, 'list-saved');

  // The photo is in the stand-in's store under the car's journal key, named by the MD5 of its bytes.
  const cover = await card.locator('img[src*="/oss/tavik-asset/"]').first().getAttribute('src');
  const key = /\/oss\/tavik-asset\/(.+)$/.exec(cover ?? '')?.[1] ?? '';
  expect(key).toMatch(new RegExp(`^${OWN_CAR}/LONGTRIP/[0-9a-f]{32}\\.png$`));
  const stored = Buffer.from(await (await fetch(`${suite.standIn.origin}/oss/tavik-asset/${key}`)).arrayBuffer());
  expect(createHash('md5').update(stored).digest('hex')).toBe(/([0-9a-f]{32})\.png$/.exec(key)![1]);

  // Opened again: a preview whose page picture goes to the share sheet.
  await card.click();
  await page.getByRole('heading', { name: '川西七日' }).waitFor();
  await page.getByText('Day 1').first().waitFor();
  await shot(page, 'preview');
  await scrollEditor(page, 1100);
  await page
    .getByRole('img', { name: /^Day \d+ 行程地图$/ })
    .first()
    .waitFor({ timeout: 20_000 });
  // One stopover for each of the three records.
  await expectStopoverMaps(page, 3);
  await scrollEditor(page, 1100);
  await shot(page, 'preview-stopover');
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('button', { name: '发送给朋友' }).waitFor({ timeout: 60_000 });
  await shot(page, 'share-sheet');
  await page.getByRole('button', { name: '取消' }).click();
  await page.context().close();
});

test('desktop: the journal is shared as one tall picture to the clipboard and deleted', async () => {
  const page = await signIn({ phone: false });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.standIn.origin });
  await openJourneysTab(page);
  const card = page.getByRole('button', { name: /^川西七日 / });
  await card.click();
  await page.getByRole('heading', { name: '川西七日' }).waitFor();
  await page.getByText('Day 1').first().waitFor();
  await scrollEditor(page, 300);
  await shot(page, 'desktop-preview');
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByText('复制到粘贴板成功~').waitFor({ timeout: 60_000 });
  const size = await page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    const blob = await item!.getType('image/png');
    const bitmap = await createImageBitmap(blob);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return { width: bitmap.width, height: bitmap.height, png: btoa(binary) };
  });
  if (SHOTS) writeFileSync(`${SHOTS}/journeys-shared.png`, Buffer.from(size.png, 'base64'));
  expect(size.height).toBeGreaterThan(size.width * 2);
  expect(size.height).toBeLessThanOrEqual(16_384);

  // Deleted from the editor: the list is read again and the card is gone.
  await page.getByRole('button', { name: '编辑旅程', exact: true }).click();
  await page.getByRole('button', { name: '删除旅程' }).click();
  await page.getByText('是否删除此旅程?').waitFor();
  await page.getByRole('button', { name: '确认' }).click();
  await card.waitFor({ state: 'detached', timeout: 20_000 });
  await page.context().close();
});
