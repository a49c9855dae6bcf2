/*
 * Loads the vehicle page in a signed-in dark context and logs one line per canvas or image:
 * source, rounded box, a sampled pixel and the start of its inline style. It asserts nothing, so
 * only an exception or the time limit fails it.
 */
import { test } from 'vitest';
import { appSuite, openContext, smsSession, newPage } from './browser';
const suite = appSuite();
test('probe', async () => {
  const session = await smsSession(suite.standIn, '13900000002');
  const context = await openContext(suite.browser, { dark: true }, { session, ignoreUpdate: true });
  const page = await newPage(context);
  await page.goto(`${suite.standIn.origin}/vehicle/diy`);
  await page.waitForTimeout(3000);
  console.log(await page.evaluate(() => [...document.querySelectorAll('canvas, img')].map((c) => {
    const r = c.getBoundingClientRect();
    let px = '';
    // The sample is taken in bitmap pixels, not CSS pixels; px stays empty for an img.
    if (c instanceof HTMLCanvasElement && c.width > 0) { const d = c.getContext('2d')?.getImageData(2, Math.floor(c.height / 2), 1, 1).data; px = d ? Array.from(d).join(',') : 'noctx'; }
    return `${c.tagName} ${c.getAttribute('src') ?? ''} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)} px=${px} ${(c as HTMLElement).style.cssText.slice(0, 120)}`;
  }).join('\n')));
  await context.close();
}, 120_000);
