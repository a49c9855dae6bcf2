// The car picture in a real browser, on a tiny synthetic artwork: every photo is one solid
// colour named by its path, so a pixel tells which layer lies on top and how it was tinted.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import type { ViteDevServer } from 'vite';
import { startHarnessServer } from './harness_server';
import { launchBrowser } from './browser';
import type { Picture, Scene } from './harness/compositor_harness';

type RGB = [number, number, number];
/**
 * Expected wherever no layer of the picture covers the sampled point.
 */
const BACKGROUND: RGB = [64, 64, 64];
/**
 * Every synthetic photo and mask is a 64 × 64 square, whatever the size it is drawn at; being one
 * flat colour, a photo can be stretched without changing the colour that is read.
 */
const SIDE = 64;

/** The solid colour of a synthetic photo. */
function photoOf(name: string): RGB {
  const h = createHash('sha1').update(name).digest();
  // Each channel lands between 40 and 215, so no photo is pure black or white and a tint or veil
  // still has room to move it.
  return [40 + (h[0]! % 176), 40 + (h[1]! % 176), 40 + (h[2]! % 176)];
}

// Bodies are see-through in their top fifth (for the layers beneath them); masks cover the top
// three fifths of every layer, so the lower part shows how unmasked photo areas come out.
async function syntheticPng(path: string): Promise<Buffer> {
  const pixels = Buffer.alloc(SIDE * SIDE * 4);
  // Only the last path segment, extension included, decides the colour. Expected colours must
  // therefore be asked for under the full file name, which is what img() adds.
  const name = path.split('/').pop()!;
  const isMask = name.includes('-mask.');
  const color = isMask ? ([255, 255, 255] as RGB) : photoOf(name);
  for (let y = 0; y < SIDE; y++) {
    // With a side of 64 the mask is opaque in rows 0 to 38 (y < 38.4), and a body is see-through
    // in rows 0 to 12 (y < 12.8). Any other photo is opaque all over.
    const visible = isMask ? y < SIDE * 0.6 : !(name.includes('-body.') && y < SIDE * 0.2);
    for (let x = 0; x < SIDE; x++) {
      const i = (y * SIDE + x) * 4;
      // Four bytes per pixel, row by row: x 2, y 1 starts at (64 + 2) * 4 = 264. Hidden pixels
      // keep their colour and only get alpha 0.
      pixels.set([...color, visible ? 255 : 0], i);
    }
  }
  return sharp(pixels, { raw: { width: SIDE, height: SIDE, channels: 4 } })
    .png()
    .toBuffer();
}

const img = (name: string) => `${name}.webp`;
const photo = (name: string) => photoOf(img(name));

/**
 * Colours are packed as alpha, red, green, blue: 0xffc0302a gives [192, 48, 42]. The alpha byte is
 * dropped here and read by alphaOf.
 */
const channels = (c: number): RGB => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
/**
 * The unsigned shift matters, because a signed one would turn any alpha of 0x80 or more negative.
 * 0x80 gives 128 / 255, about 0.5.
 */
const alphaOf = (c: number) => ((c >>> 24) & 0xff) / 255;

/** The photo's light and shade laid over a backdrop ('hard-light'). */
function hardLight(backdrop: RGB, source: RGB): RGB {
  return backdrop.map((b8, i) => {
    const b = b8 / 255;
    const s = source[i]! / 255;
    // A dark source multiplies and a light one screens. Over a backdrop of 192, a source of 102 (s
    // = 0.4) gives 192 * 0.8 = 153.6, and a source of 204 (s = 0.8) gives 192 + 153 - 115.2 =
    // 229.8.
    const v = s <= 0.5 ? b * 2 * s : b + (2 * s - 1) - b * (2 * s - 1);
    return v * 255;
  }) as RGB;
}

/**
 * t = 0 gives a and t = 1 gives b. The result is left unrounded, and the tolerance in expectColor
 * absorbs the fraction.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => a.map((v, i) => v + (b[i]! - v) * t) as RGB;
/**
 * Interpolates the colour channels only; the alpha of both ends is ignored.
 */
const lerp = (c0: number, c1: number, t: number): RGB => mix(channels(c0), channels(c1), t);

let server: ViteDevServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  // The parentheses are needed because a statement starting with a brace would be read as a block,
  // not as an assignment to the two outer variables.
  ({ server, base } = await startHarnessServer(null));
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before the browser or the
  // server was assigned.
  await browser?.close();
  await server?.close();
});

async function openHarness(deviceScaleFactor = 1): Promise<Page> {
  // The viewport must hold every sampled picture, since sample() reads a screenshot of the visible
  // area only. It also takes page coordinates as screenshot pixels, which holds only at a scale
  // factor of 1.
  const context = await browser.newContext({ viewport: { width: 1100, height: 1000 }, deviceScaleFactor });
  const page = await context.newPage();
  // Registered before the page is opened, so that even the first artwork request is answered with
  // a synthetic photo. The body is a PNG although the path ends in .webp, hence the explicit
  // content type.
  await page.route('**/assets/images/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    await route.fulfill({ status: 200, contentType: 'image/png', body: await syntheticPng(path) });
  });
  await page.goto(`${base}/e2e/harness/compositor.html`);
  await page.waitForFunction(() => document.body.dataset.ready === '1', undefined, { timeout: 30_000 });
  return page;
}

/**
 * One page serves most tests, each of which replaces the scene. Tests that need another pixel
 * ratio, an empty cache or their own snapshot open a page of their own and close its context.
 */
let shared: Page;
beforeAll(async () => {
  // Needs the browser and the base address, so it has to run after the hook that starts them.
  shared = await openHarness();
});

/** Shows the scene and waits until every layer has arrived. */
async function show(page: Page, scene: Scene): Promise<void> {
  await page.evaluate((s) => window.harness.show(s), scene);
  // Both conditions are needed: the canvases report their own painting, while plain images are
  // only known to the document. Both also hold for an empty list, so a scene without layers passes
  // at once.
  await page.waitForFunction(
    () => window.harness.layersPainted().every(Boolean) && [...document.images].every((i) => i.complete),
  );
  // One more frame, so that the screenshot holds what was painted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function frame(page: Page, index = 0) {
  const frames = await page.evaluate(() => window.harness.frames());
  return frames[index]!;
}

/** Pixels at points given as fractions of the first picture's canvas. */
async function sample(page: Page, points: Array<[number, number]>, index = 0): Promise<RGB[]> {
  // The frame is read for every sample because size, padding and the pictures above it all move a
  // picture on the page.
  const f = await frame(page, index);
  const shot = await page.screenshot();
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  // Fractions may lie outside 0 to 1 to read beside the picture. For a frame at x 150 and 575
  // wide, 0.2 reads column 150 + 115 = 265.
  return points.map(([fx, fy]) => {
    const x = Math.round(f.x + fx * f.width);
    const y = Math.round(f.y + fy * f.height);
    // The step is taken from the decoded image, so the index is right with or without an alpha
    // channel.
    const i = (y * info.width + x) * info.channels;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  });
}

function expectColor(actual: RGB, expected: RGB, what: string) {
  // The worst channel decides: a difference of up to 4 levels passes, which leaves room for
  // rounding in blending and scaling, while a wrong layer usually differs by far more.
  const off = Math.max(...actual.map((v, i) => Math.abs(v - expected[i]!)));
  expect(off, `${what}: ${actual.join(',')} ≠ ${expected.map(Math.round).join(',')}`).toBeLessThanOrEqual(4);
}

/**
 * With this body colour the photos come out untinted, so tests about which layer is on top use it
 * and compare with the bare photo colour.
 */
const GREY = 0xff62656a;
/**
 * The extra fields are spread last and so can override the defaults.
 */
const model3 = (extra: Record<string, unknown> = {}) => ({ carType: 'model3', exteriorColor: 'white', ...extra });
/**
 * The custom settings travel as a JSON string inside the config, not as an object.
 */
const custom = (value: Record<string, unknown>) => JSON.stringify(value);
const front3: Omit<Picture, 'config'> = { width: 575 };
/**
 * Both points hit the body photo on the front view, the first inside the masked part and the
 * second below it. A tint may therefore change the first but never the second.
 */
const MASKED: [number, number] = [0.2, 0.25];
const UNMASKED: [number, number] = [0.2, 0.8];

describe('tinting', () => {
  const body = photo('M32-hero-front-body');
  test.each([
    {
      what: 'a paint colour fills the masked areas under the photo’s shading',
      color: 0xffc0302a,
      masked: hardLight(channels(0xffc0302a), body),
    },
    { what: 'the artwork grey shows the plain photo', color: GREY, masked: body },
    {
      what: 'white lays a 70 % white veil over the masked areas',
      color: 0xffffffff,
      masked: mix(body, [255, 255, 255], 0xb3 / 255),
    },
    {
      what: 'a translucent colour mixes the plain and the tinted photo',
      color: 0x802050e0,
      masked: mix(body, hardLight(channels(0x802050e0), body), alphaOf(0x802050e0)),
    },
  ])('$what', async ({ color, masked }) => {
    // The case's colour goes in through the custom settings, while exteriorColor stays white
    // throughout, so the result can only come from the custom colour.
    await show(shared, { pictures: [{ ...front3, config: model3({ userCustomConfig: custom({ color }) }) }] });
    const [m, u] = await sample(shared, [MASKED, UNMASKED]);
    expectColor(m!, masked, 'masked');
    // The same expectation for every colour: outside the mask the photo must come through
    // untouched.
    expectColor(u!, body, 'unmasked');
  });

  // The gradient spans the whole picture, so the fraction of a sample point is also its place in
  // the gradient. At 0.65 the door's colour is about [151, 147, 88]; a gradient restarted within
  // the door would give another value there.
  test('a two-colour gradient runs across the body, and each part shows only its own slice', async () => {
    const [c0, c1] = [0xff1040c0, 0xffe0c020];
    await show(shared, {
      pictures: [
        { ...front3, config: model3({ userCustomConfig: custom({ color: 0xff336699, gradient: [c0, c1] }) }) },
      ],
    });
    const [left, right, door] = await sample(shared, [
      [0.1, 0.25],
      [0.4, 0.25],
      [0.65, 0.3],
    ]);
    expectColor(left!, hardLight(lerp(c0, c1, 0.1), photo('M32-hero-front-body')), 'body left');
    expectColor(right!, hardLight(lerp(c0, c1, 0.4), photo('M32-hero-front-body')), 'body right');
    expectColor(door!, hardLight(lerp(c0, c1, 0.65), photo('M32-hero-front-frontleft-door-closed')), 'front-left door');
  });

  test.each([
    { what: 'one colour', gradient: [0xff1040c0] },
    { what: 'three colours', gradient: [0xff1040c0, 0xffe0c020, 0xff20c040] },
  ])('a gradient of $what shows the plain body colour', async ({ gradient }) => {
    // Only a list of exactly two colours counts as a gradient. With one or three, the plain colour
    // set beside it is used, and none of the listed colours may show.
    await show(shared, {
      pictures: [{ ...front3, config: model3({ userCustomConfig: custom({ color: 0xff336699, gradient }) }) }],
    });
    const [m] = await sample(shared, [MASKED]);
    expectColor(m!, hardLight(channels(0xff336699), photo('M32-hero-front-body')), 'body');
  });

  test('grey and white ignore a gradient', async () => {
    // The gradient is the same valid pair that tints a blue body elsewhere, so what switches it
    // off here is the body colour alone.
    for (const color of [GREY, 0xffffffff]) {
      await show(shared, {
        pictures: [
          { ...front3, config: model3({ userCustomConfig: custom({ color, gradient: [0xff1040c0, 0xffe0c020] }) }) },
        ],
      });
      const [m] = await sample(shared, [MASKED]);
      const body = photo('M32-hero-front-body');
      // White is a veil of 0xb3 / 255, about 0.7: a photo channel of 100 becomes 100 + 155 * 0.7,
      // about 209.
      expectColor(m!, color === GREY ? body : mix(body, [255, 255, 255], 0xb3 / 255), `colour ${color.toString(16)}`);
    }
  });

  test('the top view takes the gradient from top to bottom', async () => {
    const [c0, c1] = [0xff1040c0, 0xffe0c020];
    await show(shared, {
      pictures: [
        {
          width: 162,
          height: 245,
          perspective: 'overlook',
          config: model3({ userCustomConfig: custom({ color: 0xff336699, gradient: [c0, c1] }) }),
        },
      ],
    });
    // Both points share one x, so only the height can change the colour. Halfway down, the
    // gradient is [120, 128, 112] before the photo's shading is laid over it.
    const [top, middle] = await sample(shared, [
      [0.5, 0.1],
      [0.5, 0.5],
    ]);
    expectColor(top!, hardLight(lerp(c0, c1, 0.1), photo('M32-autopark')), 'top');
    expectColor(middle!, hardLight(lerp(c0, c1, 0.5), photo('M32-autopark')), 'middle');
  });
});

describe('models and parts', () => {
  // Builds a scene with untinted photos, so a sampled pixel names its layer directly. The extra
  // fields come last: passing userCustomConfig replaces the grey, and the caller must then put it
  // back itself.
  const grey = (
    extra: Record<string, unknown>,
    state: Record<string, unknown> | null = null,
    perspective: Picture['perspective'] = 'front',
  ): Scene => ({
    pictures: [
      {
        width: 575,
        perspective,
        state,
        config: { exteriorColor: 'white', userCustomConfig: custom({ color: GREY }), ...extra },
      },
    ],
  });

  test.each([
    { carType: 'Model Y', body: 'MY-hero-front-body' },
    { carType: null, body: 'M32-hero-front-body' },
    { carType: 'model32', body: 'M32-hero-front-body' },
    { carType: 'models2', body: 'MS3-hero-front-body' },
  ])('car type $carType draws $body', async ({ carType, body }) => {
    // The spelling of the type is forgiving: case and the space in "Model Y" do not matter, and a
    // missing type falls back to the M32 artwork.
    await show(shared, grey({ carType }));
    const [m] = await sample(shared, [MASKED]);
    expectColor(m!, photo(body), 'body');
  });

  test('a car type of no known model draws nothing and takes no space', async () => {
    // Goes to the harness directly and samples nothing: without a frame there is no picture in
    // which to place a point. The empty frame list and the holder's height of 0 are the evidence.
    await shared.evaluate((s) => window.harness.show(s), grey({ carType: 'cybertruck' }));
    expect(await shared.evaluate(() => window.harness.frames().length)).toBe(0);
    expect(
      await shared.evaluate(() => document.querySelector('[data-picture="0"]')!.getBoundingClientRect().height),
    ).toBe(0);
  });

  test.each([
    { df: 2, top: 'M32-hero-front-frontleft-door-open' },
    { df: 1, top: 'M32-hero-front-frontleft-door-open' },
    { df: 0, top: 'M32-hero-front-rearleft-door-closed' },
    { df: -1, top: 'M32-hero-front-rearleft-door-closed' },
    { df: null, top: 'M32-hero-front-rearleft-door-closed' },
  ])('front-left door value $df shows $top', async ({ df, top }) => {
    // Any value above 0 counts as open; 0, negative and null count as closed. With the door
    // closed, the rear-left door's photo is the top layer at this point.
    await show(shared, grey({ carType: 'model3' }, { df }));
    const [p] = await sample(shared, [[0.85, 0.4]]);
    expectColor(p!, photo(top), 'door');
  });

  test('Model X: the rear-right door shows only while open, in the body colour without gradient', async () => {
    const config = {
      carType: 'modelx',
      userCustomConfig: custom({ color: 0xff336699, gradient: [0xff1040c0, 0xffe0c020] }),
    };
    // The negative height reads above the picture's own box: for a height of 245 that is 49 pixels
    // over its top edge, where only the raised door reaches.
    const at: [number, number] = [0.6, -0.2];
    await show(shared, { pictures: [{ width: 575, config, state: { pr: 1 } }] });
    const [open] = await sample(shared, [at]);
    expectColor(open!, hardLight(channels(0xff336699), photo('MX-hero-front-rearright-door-open')), 'rear-right door');
    // The same point is read again with the door shut, where the bare page must show, since this
    // door has no closed picture there.
    await show(shared, { pictures: [{ width: 575, config, state: { pr: 0 } }] });
    const [closed] = await sample(shared, [at]);
    expectColor(closed!, BACKGROUND, 'no door');
  });

  test('Model X from behind: an open rear trunk hides the spoiler', async () => {
    const spoiler: [number, number] = [0.83, 0.35];
    // One point serves both states: the spoiler's photo lies over the body's, so removing the
    // spoiler uncovers the body.
    await show(shared, grey({ carType: 'modelx' }, { rt: 0 }, 'reverse'));
    expectColor((await sample(shared, [spoiler]))[0]!, photo('MX-hero-reverse-spoiler'), 'spoiler');
    await show(shared, grey({ carType: 'modelx' }, { rt: 1 }, 'reverse'));
    expectColor((await sample(shared, [spoiler]))[0]!, photo('MX-hero-reverse-body'), 'no spoiler');
  });

  test.each([
    { carType: 'model3', hood: 'M3-hero-reverse-hood-open', at: [0.16, 0.05] as [number, number] },
    { carType: 'modely', hood: 'MY-hero-reverse-hood-open', at: [0.16, 0.04] as [number, number] },
  ])(
    '$carType from behind: a closed hood adds no layer, an open one shows its open picture',
    async ({ carType, hood, at }) => {
      await show(shared, grey({ carType }, { ft: 0 }, 'reverse'));
      expectColor((await sample(shared, [at]))[0]!, BACKGROUND, 'closed');
      // The pixel alone would not prove it, as a layer that is see-through at this point also
      // leaves the background showing. The list of layer paths settles it.
      expect(
        await shared.evaluate(() =>
          [...document.querySelectorAll('canvas[data-layer]')].map((c) => c.getAttribute('data-layer')),
        ),
      ).not.toContain(`assets/images/${hood}.webp`);
      await show(shared, grey({ carType }, { ft: 1 }, 'reverse'));
      expectColor((await sample(shared, [at]))[0]!, photo(hood), 'open');
    },
  );

  test('the floating roof changes Models 3 and Y only', async () => {
    // Replaces the custom settings of grey() as a whole, so the grey has to be repeated next to
    // the roof flag.
    const floatRoof = (carType: string) =>
      grey({ carType, userCustomConfig: custom({ color: GREY, floatRoof: true }) });
    await show(shared, floatRoof('model3'));
    expectColor((await sample(shared, [MASKED]))[0]!, photo('M3-hero-front-float-roof'), 'Model 3');
    // The same flag on a Model S must leave the body on top at the very point where the roof
    // covered it on a Model 3.
    await show(shared, floatRoof('models'));
    expectColor((await sample(shared, [MASKED]))[0]!, photo('MS3-hero-front-body'), 'Model S');
  });
});

describe('glow and layout', () => {
  // Just above the car, and a little higher still where the glow fades in.
  const glowAt: [number, number] = [0.5, 0.15];
  const glowRise: [number, number] = [0.5, 0.1];
  test.each([
    { dark: true, glow: true, lit: true },
    { dark: false, glow: true, lit: false },
    { dark: true, glow: false, lit: false },
  ])('dark $dark, glow $glow: lit $lit', async ({ dark, glow, lit }) => {
    await show(shared, {
      dark,
      pictures: [{ ...front3, glow, config: model3({ userCustomConfig: custom({ color: GREY }) }) }],
    });
    const [p, rise] = await sample(shared, [glowAt, glowRise]);
    // Ends the case for every unlit combination; the checks below apply only when dark and glow
    // are both on.
    if (!lit) return expectColor(p!, BACKGROUND, 'no glow');
    // Lit means that red is above 64 + 16 = 80, a margin well beyond the tolerance used for the
    // unlit cases.
    expect(p![0]).toBeGreaterThan(BACKGROUND[0] + 16);
    // It fades in instead of starting at an edge: a glow, not a grey band behind the car.
    expect(p![0] - rise![0]).toBeLessThan(30);
  });

  test('the picture is the largest box of its ratio, centred inside any padding', async () => {
    const config = model3({ userCustomConfig: custom({ color: GREY }) });
    // Only the geometry is read, so there is no need to wait for the layers to be painted.
    await shared.evaluate((s) => window.harness.show(s), {
      pictures: [
        { width: 615, height: 400, padding: { left: 20, top: 10, right: 20, bottom: 10 }, config },
        { width: 575, padding: { left: 0, top: 0, right: 0, bottom: 0 }, config },
      ],
    });
    const [padded, plain] = await shared.evaluate(() => window.harness.frames());
    // 575 wide after the side padding, so 245 high, centred in the 380 between top and bottom padding.
    expect(padded).toMatchObject({ x: 170, width: 575, height: 245, y: 150 + 10 + (380 - 245) / 2 });
    // The second picture starts where the first one's box ends, 150 + 400 = 550: the padding
    // counts inside the 400 and adds nothing to it.
    expect(plain).toMatchObject({ x: 150, y: 550, width: 575, height: 245 });
  });
});

describe('decoding and the cache', () => {
  test('layers are decoded at their shown size times the pixel ratio', async () => {
    // The ratio of 2 makes physical and logical sizes differ; at 1 a layer decoded at its logical
    // size would pass unnoticed.
    const page = await openHarness(2);
    await show(page, {
      pictures: [{ ...front3, config: model3({ userCustomConfig: custom({ color: 0xff336699 }) }) }],
    });
    const sizes = await page.evaluate(() => window.harness.layerSizes());
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(sizes.length).toBeGreaterThan(3);
    // Truncated physical pixels; the style's text form rounds the logical size a little.
    for (const s of sizes) {
      // Truncation takes off less than one pixel: a layer 100.3 wide becomes 200 instead of 200.6.
      // The extra 0.01 is for the rounded style text.
      expect(Math.abs(s.width - s.css * 2)).toBeLessThan(1.01);
      expect(Math.abs(s.height - s.cssHeight * 2)).toBeLessThan(1.01);
    }
    await page.context().close();
  });

  test('a layer built again at the same size shows in its first frame', async () => {
    // A fresh page is needed because the shared one may already hold these layers from earlier
    // tests.
    const page = await openHarness();
    const scene: Scene = {
      pictures: [{ ...front3, config: model3({ userCustomConfig: custom({ color: 0xff336699 }) }) }],
    };
    // Not yet decoded: the first frame has no tinted layer painted.
    expect(await page.evaluate((s) => (window.harness.show(s), window.harness.layersPainted()), scene)).not.toContain(
      true,
    );
    // Waits until everything is decoded, which fills the cache for the second build.
    await show(page, scene);
    // Clearing, showing and reading again share one call. If they were split, layers could be
    // decoded anew in the gaps and the cache would not be proved.
    const again = await page.evaluate(
      (s) => (window.harness.clear(), window.harness.show(s), window.harness.layersPainted()),
      scene,
    );
    // An empty list would also contain no false, so the number of layers is checked first.
    expect(again.length).toBeGreaterThan(3);
    expect(again).not.toContain(false);
    await page.context().close();
  });
});

describe('tap areas', () => {
  const snapshot = (df: number) => ({ vehicleState: { df, dr: 0, ft: 0, rt: 0 } });
  const doorAt: [number, number] = [0.85, 0.4];

  test('a tap opens the door in every live picture, a second closes it; the snapshot is never written and the next one replaces the preview', async () => {
    const page = await openHarness();
    await page.evaluate(() => {
      // The colour is written out because this function runs inside the page, where the constants
      // of the test do not exist.
      window.harness.setConfig({ carType: 'model3', userCustomConfig: JSON.stringify({ color: 0xff62656a }) });
      window.harness.show({ live: { count: 2, width: 575, height: 245 } });
    });
    // The snapshot arrives after the pictures are on the page, and show() then waits for the
    // layers that belong to it.
    await page.evaluate((s) => window.harness.setSnapshot(s), snapshot(0));
    await show(page, { live: { count: 2, width: 575, height: 245 } });
    // Kept to prove after the tap that the open door lives in a preview beside the snapshot.
    const before = await page.evaluate(() => window.harness.snapshot());
    const open = photo('M32-hero-front-frontleft-door-open');
    const closed = photo('M32-hero-front-rearleft-door-closed');

    await page.getByRole('button', { name: '左前门' }).first().click();
    // The open door's photo has not been shown on this page yet, so it has to be loaded and
    // painted before the pixels are read.
    await page.waitForFunction(() => window.harness.layersPainted().every(Boolean));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expectColor((await sample(page, [doorAt], 0))[0]!, open, 'first picture');
    expectColor((await sample(page, [doorAt], 1))[0]!, open, 'second picture');
    expect(await page.evaluate(() => window.harness.snapshot())).toEqual(before);

    // The second tap goes to the other picture while the first one is sampled, which shows that
    // the preview is shared in both directions.
    await page.getByRole('button', { name: '左前门' }).nth(1).click();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expectColor((await sample(page, [doorAt], 0))[0]!, closed, 'closed again');

    await page.getByRole('button', { name: '左前门' }).first().click();
    // The new snapshot carries the same values as the old one. The door still has to close, so it
    // is the arrival of a snapshot that ends the preview, not a changed value.
    await page.evaluate((s) => window.harness.setSnapshot(s), snapshot(0));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expectColor((await sample(page, [doorAt], 0))[0]!, closed, 'after the next snapshot');
    await page.context().close();
  });

  test('without a snapshot a tap changes nothing', async () => {
    const page = await openHarness();
    await page.evaluate(() => {
      window.harness.setConfig({ carType: 'model3', userCustomConfig: JSON.stringify({ color: 0xff62656a }) });
      // An empty snapshot has no vehicleState, so a tap has no door value to flip.
      window.harness.setSnapshot({});
    });
    await show(page, { live: { count: 1, width: 575, height: 245 } });
    await page.getByRole('button', { name: '左前门' }).click();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The photo seen here is the one that lies on top while the front-left door is closed, so the
    // tap left no preview behind.
    expectColor((await sample(page, [doorAt]))[0]!, photo('M32-hero-front-rearleft-door-closed'), 'door');
    await page.context().close();
  });
});
