// The paint workshop inside the built app: from the home tab's car picture through the share
// card to the workshop, a colour from the wheel saved, and the home tab's picture in that paint.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, openContext, shot, signInOnApp } from './browser';

const OWNER = '13900000002';

const suite = appSuite();

async function signIn(): Promise<Page> {
  const context = await openContext(suite.browser, {}, { ignoreUpdate: true });
  const page = await context.newPage();
  // Someone sits in the car: no parking warning opens over the home by itself.
  await suite.standIn.control('vehicle', { sysCarid: 30003, vehicle_state: { is_user_present: true } });
  await signInOnApp(page, suite.standIn, OWNER);
  await page.getByRole('tab', { name: /行程/ }).waitFor();
  return page;
}

/** Pixels of the home tab's car picture close to a colour (each channel within 48). */
function paintedPixels(page: Page, rgb: readonly [number, number, number]): Promise<number> {
  return page.getByRole('region', { name: '我的车辆' }).evaluate((strip, [r, g, b]) => {
    let n = 0;
    for (const canvas of strip.querySelectorAll('canvas')) {
      if (canvas.width === 0 || canvas.height === 0) continue;
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      if (!data) continue;
      for (let i = 0; i < data.length; i += 4) {
        if (
          data[i + 3]! > 200 &&
          Math.abs(data[i]! - r) < 48 &&
          Math.abs(data[i + 1]! - g) < 48 &&
          Math.abs(data[i + 2]! - b) < 48
        )
          n++;
      }
    }
    return n;
  }, rgb);
}

test("a colour from the wheel, saved in the workshop, paints the home tab's car", async () => {
  const page = await signIn();
  const strip = page.getByRole('region', { name: '我的车辆' });
  await strip.locator('canvas').first().waitFor({ state: 'attached' });
  expect(await paintedPixels(page, [0, 240, 240])).toBeLessThan(100);
  await strip.getByRole('button').first().click();
  // The share card's own workshop button: the home's function menu, under the card, has one too.
  await page.getByText('已陪伴我行驶').waitFor();
  await page.getByRole('button', { name: '塔维车间' }).last().click();
  await page.getByRole('tab', { name: '纯色' }).click();
  await page.getByRole('tab', { name: '高级' }).click();

  // A touch near the wheel's left rim: cyan, handed over on release.
  const wheel = page.getByRole('slider', { name: '色轮' });
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  const picked = (await wheel.getAttribute('aria-valuetext'))!;
  const rgb = [1, 3, 5].map((i) => parseInt(picked.slice(i, i + 2), 16)) as [number, number, number];
  expect(rgb[0]).toBeLessThan(32);
  expect(Math.min(rgb[1], rgb[2])).toBeGreaterThan(224);

  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('施工完成~').waitFor();
  const saved = JSON.parse(
    String((await suite.standIn.seen('/common/common/configure')).last!.body.userCustomConfig),
  ) as { color: number };
  expect(`#${(saved.color >>> 0).toString(16).slice(2)}`).toBe(picked);

  // Back through the share card to the home tab, whose picture now carries the paint (the top route's back button is the last).
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByText('已陪伴我行驶').waitFor();
  // The workshop's page has slid away: only the share card's back button is left.
  await expect.poll(() => page.getByRole('button', { name: '返回' }).count()).toBe(1);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByText('已陪伴我行驶').waitFor({ state: 'detached' });
  await expect.poll(() => paintedPixels(page, rgb), { timeout: 15_000 }).toBeGreaterThan(500);
  await shot(page, 'app-phone-painted-home');
});
