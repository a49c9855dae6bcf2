/*
 * Holds the asset catalogue and the files under the public folder to each other, in both
 * directions. The catalogue supplies the fixed names; derived builds the others from the tables of
 * car layers and wheels, following the naming rules for masks, opened parts and views. The folder
 * is scanned once while the module loads, and the tests on coverage, size and format share that
 * list. The last test checks the layer rectangles of the vehicle artwork instead of files.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { DrawableReference, R } from './drawable';
import { kVehicleArtwork } from './vehicle_artwork';

/**
 * Three levels up from this folder is the project root, which holds public beside src.
 */
const publicDir = join(__dirname, '../../../public');
/**
 * Object.values sees only an object's own enumerable properties, so the catalogue is whatever the
 * instance itself carries as fields.
 */
const catalogue = Object.values(new DrawableReference()) as string[];

/**
 * Walks the folders depth first and returns paths relative to public, so they begin with assets/
 * and can be compared directly with the catalogue's entries.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [relative(publicDir, join(dir, e.name))],
  );
}
/**
 * This runs before any test is registered, so a missing assets folder fails the whole module.
 * Sorting gives the lists in failure messages a steady order.
 */
const files = filesUnder(join(publicDir, 'assets')).sort();

// The layers the car compositor stacks, by model and view: [asset, whether it is tinted, whether it opens].
const composed: Record<string, [string, boolean, boolean][]> = {
  'front/3': [
    ['M32-hero-front-body', true, false],
    ['M3-hero-front-shadow', false, false],
    ['M3-hero-front-hood-closed', true, true],
    ['M3-hero-front-trunk-closed', true, true],
    ['M32-hero-front-frontleft-door-closed', true, true],
    ['M32-hero-front-rearleft-door-closed', true, true],
    ['M3-hero-front-chargeport-closed', false, false],
    ['M3-hero-front-float-roof', false, false],
  ],
  'front/Y': [
    ['MY-hero-front-body', true, false],
    ['MY-hero-front-shadow', false, false],
    ['MY-hero-front-hood-closed', true, true],
    ['MY-hero-front-trunk-closed', true, true],
    ['MY-hero-front-frontleft-door-closed', true, true],
    ['MY-hero-front-rearleft-door-closed', true, true],
    ['MY-hero-front-chargeport-closed', false, false],
    ['MY-hero-front-float-roof', false, false],
  ],
  'front/S': [
    ['MS3-hero-front-body', true, false],
    ['MS-hero-front-shadow', false, false],
    ['MS3-hero-front-hood-closed', true, true],
    ['MS3-hero-front-trunk-closed', true, true],
    ['MS3-hero-front-frontleft-door-closed', true, true],
    ['MS3-hero-front-rearleft-door-closed', true, true],
    ['MS-hero-front-roof-painted', true, false],
  ],
  'front/X': [
    ['MX-hero-front-body', true, false],
    ['MX-hero-front-shadow', false, false],
    ['MX-hero-front-hood-closed', true, true],
    ['MX-hero-front-trunk-closed', true, true],
    ['MX-hero-front-frontleft-door-closed', true, true],
    ['MX-hero-front-rearleft-door-closed', true, true],
    ['MX-hero-front-rearright-door-open', true, false],
  ],
  'reverse/3': [
    ['M32-hero-reverse-body', true, false],
    ['M3-hero-reverse-shadow', false, false],
    ['M3-hero-reverse-hood-open', true, false],
    ['M3-hero-reverse-trunk-closed', true, true],
    ['M32-hero-reverse-frontleft-door-closed', true, true],
    ['M32-hero-reverse-rearleft-door-closed', true, true],
    ['M3-hero-reverse-chargeport-closed', false, false],
    ['M32-hero-reverse-float-roof', false, false],
  ],
  'reverse/Y': [
    ['MY-hero-reverse-body', true, false],
    ['M3-hero-reverse-shadow', false, false],
    ['MY-hero-reverse-hood-open', true, false],
    ['MY-hero-reverse-trunk-closed', true, true],
    ['MY-hero-reverse-frontleft-door-closed', true, true],
    ['MY-hero-reverse-rearleft-door-closed', true, true],
    ['MY-hero-reverse-chargeport-closed', false, false],
    ['MY-hero-reverse-float-roof', false, false],
  ],
  'reverse/S': [
    ['MS3-hero-reverse-body', true, false],
    ['MS-hero-reverse-shadow', false, false],
    ['MS3-hero-reverse-hood-closed', true, true],
    ['MS3-hero-reverse-trunk-closed', true, true],
    ['MS3-hero-reverse-frontleft-door-closed', true, true],
    ['MS3-hero-reverse-rearleft-door-closed', true, true],
    ['MS3-hero-reverse-chargeport-closed', false, false],
  ],
  'reverse/X': [
    ['MX-hero-reverse-body', true, false],
    ['MX-hero-reverse-shadow', false, false],
    ['MX-hero-reverse-hood-closed', true, true],
    ['MX-hero-reverse-trunk-closed', true, true],
    ['MX-hero-reverse-frontleft-door-closed', true, true],
    ['MX-hero-reverse-rearleft-door-closed', true, true],
    ['MX-hero-reverse-chargeport-closed', false, false],
    ['MX-hero-reverse-spoiler', true, false],
  ],
};
/**
 * Each name stands for two pictures, one per view: 11 + 7 + 14 + 8 = 40 names give 80 paths.
 * Spellings count as they are: Stilletto20 and Stiletto20 under MY are separate entries, each
 * needing its own files.
 */
const wheels: Record<string, string[]> = {
  M3: [
    'Stiletto19',
    'PinwheelRemoved18Refresh',
    'PinwheelRemoved18',
    'Gemini19',
    'ZeroG20Gunpowder',
    'Pinwheel18',
    'Pinwheel18Refresh',
    'Stiletto20',
    'Stiletto20Dark',
    'Uberturbine20',
    'Stiletto19Refresh',
  ],
  MY: ['Induction20', 'Stilletto20', 'Stiletto20', 'Gemini19', 'GeminiWoutCap19', 'Aero18', 'Uberturbine21'],
  MS: [
    'Aero19',
    'AeroTurbine19',
    'Turbine19',
    'Slipstream19Carbon',
    'Base19',
    'Arachnid21',
    'Charcoal21',
    'TwinTurbine21Silver',
    'Turbine19Dark',
    'Arachnid21Black',
    'Tempest19SonicSilver',
    'Silver21',
    'TwinTurbine21Carbon',
    'Arachnid21Gray',
  ],
  MX: [
    'Turbine22Dark',
    'Slipstream20Carbon',
    'Turbine22',
    'Cyclone19Grey',
    'AeroTurbine20',
    'Slipstream20Dark',
    'Helix20',
    'AeroTurbine20Black',
  ],
};
/**
 * Inserts -mask before the first dot, so MY-hero-front-body.webp becomes
 * MY-hero-front-body-mask.webp. A path without a dot would come back unchanged.
 */
const mask = (p: string) => p.replace(/^([^.]*)\.([^.]*)/, '$1-mask.$2');

/**
 * Lists the paths that follow from the tables, repeats included: M3-hero-reverse-shadow belongs to
 * both the 3 and the Y, and the caller's Set merges the two.
 */
function derived(): string[] {
  const out: string[] = [];
  const img = (name: string) => `assets/images/${name}.webp`;
  for (const layers of Object.values(composed)) {
    for (const [name, tinted, opens] of layers) {
      out.push(img(name));
      // A tinted layer needs a second picture, its mask. M3-hero-front-hood-closed is tinted and
      // opens, so it yields four paths: closed, closed mask, open and open mask. A shadow yields
      // just one.
      if (tinted) out.push(mask(img(name)));
      // The open name is made by swapping the word closed, so only a layer named in its closed
      // state may carry the opens flag. Layers listed as open already, such as
      // M3-hero-reverse-hood-open, have it off.
      if (opens) out.push(img(name.replace('closed', 'open')), mask(img(name.replace('closed', 'open'))));
    }
  }
  // The prefixes differ from those of the wheels: the Model 3 picture uses M32 here but M3 there.
  // Each of the four comes with a mask, giving eight paths.
  for (const top of ['M32', 'MY', 'MS', 'MX']) out.push(img(`${top}-autopark`), mask(img(`${top}-autopark`)));
  // Wheels get no mask, so a mask file for one would be reported as unclaimed by the coverage
  // test.
  for (const [prefix, names] of Object.entries(wheels))
    for (const view of ['front', 'reverse']) for (const w of names) out.push(img(`${prefix}-hero-${view}-wheels-${w}`));
  // Rows of charge records in the dark theme, named by the data layer.
  out.push(...['chaochong', 'kuaichong', 'normal'].map((k) => `assets/images/bg-${k}-night.webp`));
  return out;
}

describe('the asset catalogue', () => {
  test('names every family with its exact irregular names', () => {
    // The exact count makes adding or dropping a catalogue entry a deliberate change here too; the
    // next line rules out two entries that share one path.
    expect(catalogue).toHaveLength(259);
    expect(new Set(catalogue).size).toBe(catalogue.length);
    // The spellings are part of the contract, odd ones included: correcting a name in the
    // catalogue without renaming its file breaks the lookup, and this list fails as well.
    expect(catalogue).toEqual(
      expect.arrayContaining([
        'assets/images/tab_icon_chanarge_p.webp',
        'assets/fonts/iconshezhi-ni.svg',
        'assets/fonts/icon-fankui(1).svg',
        'assets/fonts/icon-fankui(2).svg',
        'assets/fonts/icon-xucnhe-n.svg',
        'assets/images/lable-2.webp',
        'assets/images/HomePage_LogoutSuccess_icon_sucess.webp',
        'assets/images/RemoteControl_Aircondition_Circle_running.gif',
      ]),
    );
    expect(catalogue.filter((p) => p.startsWith('assets/fonts/'))).toHaveLength(54);
    expect(catalogue.filter((p) => /-hero-|-autopark/.test(p))).toHaveLength(85);
    // Two reads must give the same object, so callers can hold on to it or compare it by identity.
    expect(R.drawable).toBe(R.drawable);
    // Property names use underscores where the file names have hyphens.
    expect(R.drawable.M32_hero_front_body).toBe('assets/images/M32-hero-front-body.webp');
  });

  test('every catalogue and derived path is a file, and every file is one of them', () => {
    // The union absorbs overlaps, since some composed layers, such as M32-hero-front-body, are in
    // the catalogue as well.
    const wanted = new Set([...catalogue, ...derived()]);
    // Filtering to an empty list makes a failure print the offending paths. This direction finds
    // names without a file; the next finds files that no name claims.
    expect([...wanted].filter((p) => !files.includes(p))).toEqual([]);
    expect(files.filter((f) => !wanted.has(f))).toEqual([]);
  });

  test('the pictures stay small: under 8 MB in all, no raster over 200 KB', () => {
    const sizes = files.map((f) => [f, statSync(join(publicDir, f)).size] as const);
    // The total must stay below 8,388,608 bytes and counts every file, vector images included.
    expect(sizes.reduce((s, [, n]) => s + n, 0)).toBeLessThan(8 * 1024 * 1024);
    // The single-file limit is 204,800 bytes, and a file of exactly that size passes. SVG files
    // are exempt here but still add to the total.
    expect(sizes.filter(([f, n]) => !f.endsWith('.svg') && n > 200 * 1024)).toEqual([]);
  });

  test('each file holds the format its name says, and only the one GIF is animated', () => {
    // Keyed by file extension, each check looks at the opening bytes. For WebP, bytes 4 to 7 are
    // skipped because they hold the length, which varies from file to file.
    const magic: Record<string, (b: Buffer) => boolean> = {
      webp: (b) => b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP',
      png: (b) => b.readUInt32BE(0) === 0x89504e47,
      jpg: (b) => b[0] === 0xff && b[1] === 0xd8,
      gif: (b) => b.toString('ascii', 0, 6) === 'GIF89a',
      // Leading white space is allowed, but an XML declaration or a comment ahead of the root
      // element fails the check.
      svg: (b) => b.toString('utf8').trimStart().startsWith('<svg'),
    };
    for (const f of files) {
      const bytes = readFileSync(join(publicDir, f));
      // An extension missing from the table makes the lookup undefined and the call throws, so a
      // new format needs its own entry first. The path is passed as the message to name the
      // failing file.
      expect(magic[f.slice(f.lastIndexOf('.') + 1)](bytes), f).toBe(true);
      // An animated WebP carries an ANIM chunk, and the search runs over the file's raw bytes.
      if (f.endsWith('.webp')) expect(bytes.includes('ANIM'), f).toBe(false);
    }
    expect(files.filter((f) => f.endsWith('.gif'))).toEqual([
      'assets/images/RemoteControl_Aircondition_Circle_running.gif',
    ]);
  });

  test('the Model 3 front layers sit where the compositor expects them', () => {
    const r = kVehicleArtwork.model3.front;
    expect([r.width, r.height]).toEqual([575, 245]);
    // Rounding to four decimals lets computed fractions be compared exactly.
    const rounded = (k: string) => r.rects[k].map((v) => Math.round(v * 10000) / 10000);
    // The order is left, top, right, bottom, as fractions of the picture. On 575 by 245 the charge
    // port spans about 554 to 569 across and 59 to 77 down.
    expect(rounded('chargePort')).toEqual([0.9635, 0.2408, 0.9896, 0.3143]);
    expect(rounded('hood')).toEqual([0.0313, 0.3102, 0.48, 0.5878]);
    // Opened parts may leave the picture: a top of -0.1347 is about 33 pixels above it, and the
    // open rear door's right edge at 1.0383 lies about 22 pixels beyond it.
    expect(rounded('hoodOpen')).toEqual([0.0713, -0.1347, 0.4713, 0.3714]);
    expect(rounded('rearLeftDoorOpen')).toEqual([0.7409, 0.0694, 1.0383, 0.7224]);
    for (const model of Object.values(kVehicleArtwork)) {
      for (const view of [model.front, model.reverse]) {
        // For every model and view, only a positive width and height are required. A check against
        // the range 0 to 1 would reject the opened parts above.
        for (const [l, t, rr, b] of Object.values(view.rects)) expect(l < rr && t < b).toBe(true);
      }
    }
  });
});
