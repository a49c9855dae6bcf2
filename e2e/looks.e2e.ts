// The paint workshop and the vehicle share card in a real browser, on the stand-in.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { OWNER_PHONE } from '../demo_backend/history/test_server';
import { harnessSuite, shot, type Look } from './browser';

const suite = harnessSuite('looks', ['/common', '/sso', '/tiles', '/styles', '/__control', '/outside'], {
  phone: OWNER_PHONE,
});

/**
 * The context options come after the spread, so a context given in the look is replaced, not
 * merged. Downloads serve the save tests, the permissions the clipboard test.
 */
async function open(look: Look = {}): Promise<Page> {
  const page = await suite.open({
    ...look,
    context: { acceptDownloads: true, permissions: ['clipboard-read', 'clipboard-write'] },
  });
  return page;
}

const seen = (path: string) =>
  suite.session.control<{ count: number; last: { body: Record<string, unknown> } | null }>('seen', { path });

describe('looks and sharing', () => {
  test('workshop: red, save, then download of the three views', async () => {
    const page = await open({ wide: true });
    await page.getByRole('button', { name: '塔维车间' }).click();
    await page.getByRole('button', { name: '红色' }).click();
    await shot(page, 'diy-red');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('施工完成~').waitFor();
    // The configuration travels as a JSON string inside the JSON body and needs a second parse.
    const body = JSON.parse(String((await seen('/common/common/configure')).last!.body.userCustomConfig)) as Record<
      string,
      unknown
    >;
    // The colour is one number with alpha in the top byte: ff, then red da, green 29 and blue 28.
    expect(body).toEqual({ color: 0xffda2928, gradient: null, opacity: 100, floatRoof: false });
    // The unsigned shift leaves 255, hence 'ff'. A signed shift would give -1, as the top bit is
    // set.
    expect(((body.color as number) >>> 24).toString(16)).toBe('ff');

    const downloads: string[] = [];
    // Listening starts before the click, and a list is kept because one click brings three
    // download events.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByRole('button', { name: '下载', exact: true }).click();
    await page.getByText('保存成功~').waitFor({ timeout: 20_000 });
    expect(downloads).toHaveLength(3);
    expect(downloads.every((n) => n.endsWith('.png'))).toBe(true);
    await page.context().close();
  });

  test('workshop: a colour picked from a photo goes into the preview and the hex field', async () => {
    const page = await open({ wide: true });
    await page.getByRole('button', { name: '塔维车间' }).click();
    await page.getByRole('tab', { name: '照片取色' }).click();
    // A single flat colour makes the result independent of the point clicked, and PNG is lossless,
    // so the exact value survives. The split drops the data URL's prefix and keeps the base64
    // part.
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 300;
      c.height = 200;
      const g = c.getContext('2d')!;
      g.fillStyle = '#12ab34';
      g.fillRect(0, 0, 300, 200);
      return c.toDataURL('image/png').split(',')[1]!;
    });
    await page.getByRole('button', { name: '点击拍照 | 选择图片' }).click();
    // Not awaited yet: the event comes only from the click below, so awaiting here would hang, and
    // subscribing later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'green.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await page.getByText('完成', { exact: true }).click();
    await page.getByLabel('照片', { exact: true }).click();
    await shot(page, 'diy-photo');
    await page.getByRole('tab', { name: '纯色' }).click();
    await page.getByRole('tab', { name: '自定义' }).click();
    // The field follows the picked colour with some delay, hence the poll; it shows the hex digits
    // without a '#'.
    await expect.poll(() => page.getByLabel('色值').inputValue()).toBe('12ab34');
    await page.context().close();
  });

  test('desktop: the share card goes to the clipboard as a PNG of the card', async () => {
    const page = await open({ wide: true });
    await page.getByRole('button', { name: '分享车辆' }).click();
    const poster = page.getByTestId('poster');
    await poster.getByText('已陪伴我行驶').waitFor();
    await shot(page, 'share-card-desktop');
    const box = (await poster.boundingBox())!;
    await page.getByRole('button', { name: '复制到粘贴板' }).click();
    await page.getByText('复制到粘贴板成功~').waitFor({ timeout: 20_000 });
    const size = await page.evaluate(async () => {
      // Reads the clipboard back and decodes the image, so the sizes below are those of the real
      // picture. getType rejects if there is no PNG.
      const [item] = await navigator.clipboard.read();
      const blob = await item!.getType('image/png');
      const bitmap = await createImageBitmap(blob);
      return { type: blob.type, width: bitmap.width, height: bitmap.height };
    });
    expect(size.type).toBe('image/png');
    // The picture is expected at one pixel per CSS pixel of the card; two pixels are allowed for
    // rounding.
    expect(Math.abs(size.width - Math.round(box.width))).toBeLessThanOrEqual(2);
    expect(Math.abs(size.height - Math.round(box.height))).toBeLessThanOrEqual(2);
    await page.context().close();
  });

  test('phone: the gallery button downloads the card as a PNG', async () => {
    const page = await open();
    await page.getByRole('button', { name: '分享车辆' }).click();
    await page.getByTestId('poster').getByText('已陪伴我行驶').waitFor();
    await shot(page, 'share-card-phone');
    await page.getByRole('button', { name: '塔维车间' }).click();
    await page.getByRole('tab', { name: '纯色' }).click();
    await shot(page, 'diy-phone');
    // Pages below the top one stay in the document, so several back buttons can match; the last
    // belongs to the page on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '塔维车间' }).last().waitFor();
    // Prepared before the click that triggers it, so the event can't be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存到相册' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await page.context().close();
  });

  test('phone: the wallpaper page without images shows its four wallpapers with the screen size', async () => {
    const page = await open();
    await page.getByRole('button', { name: '高清视图' }).click();
    await page.getByText('手机壁纸').first().waitFor();
    // Counting doesn't wait, so the first label is awaited above.
    expect(await page.getByText('手机壁纸').count()).toBe(4);
    expect(await page.getByTestId('wallpaper-size').first().textContent()).toBe('780*1688');
    await shot(page, 'wallpaper-empty');
    await page.context().close();
  });

  test('the CJK font draws the app name, not the boxes of a missing glyph', async () => {
    const page = await open({ wide: true });
    await page.getByRole('button', { name: '分享车辆' }).click();
    await page.getByTestId('poster').getByText('已陪伴我行驶').waitFor();
    const differs = await page.evaluate(async () => {
      // A canvas doesn't wait for a web font; drawing earlier could use a fallback font.
      await document.fonts.ready;
      const family = getComputedStyle(document.body).fontFamily;
      // Equal drawings give equal data URLs. Both texts have four characters, so a font lacking
      // the name's glyphs would draw the same four boxes twice. At 32 pixels each they fit the 200
      // pixel width.
      const draw = (text: string) => {
        const c = document.createElement('canvas');
        c.width = 200;
        c.height = 50;
        const g = c.getContext('2d')!;
        g.font = `32px ${family}`;
        g.fillText(text, 0, 40);
        return c.toDataURL();
      };
      // U+0378 is unassigned: every font draws it as the missing-glyph box.
      return draw('塔维车主') !== draw('\u0378\u0378\u0378\u0378');
    });
    expect(differs).toBe(true);
    await page.context().close();
  });

  test('the co-creation page shows its cards; a desktop offers no chat-app button', async () => {
    const page = await open({ wide: true, dark: true });
    await page.getByRole('button', { name: '共创塔维' }).click();
    await page.getByText('你好，很高兴在这里相见。').waitFor();
    await page.getByTestId('social').waitFor();
    expect(await page.getByRole('button', { name: '微博' }).count()).toBe(1);
    // A count of 0 would also hold on a page still loading; the wait for the social block above
    // gives it meaning.
    expect(await page.getByRole('button', { name: '微信' }).count()).toBe(0);
    await shot(page, 'together-create-dark');
    await page.context().close();
  });
});
