// Every picture of the catalogue other than the car layers: icons, state
// pictures, markers, backgrounds, wallpapers and share-card pictures.
import QRCode from 'qrcode';
import { C, iconSvg, place, strokeText, strokeTextWidth } from './glyphs';
import type { Picture } from './vehicle';

/**
 * One finished drawing, told apart by `kind`: a single SVG document, a list of SVG documents for
 * an animation, or ready pixels. For the first two, width and height are in output pixels and must
 * agree with the size written in the SVG itself. A raw picture carries its own size.
 */
export type Art =
  | { kind: 'svg'; svg: string; width: number; height: number; density?: number }
  | { kind: 'gif'; frames: string[]; width: number; height: number; delay: number; density?: number }
  | { kind: 'raw'; pic: Picture };

/**
 * Prefix for the bitmap keys: webp, png, jpg and gif.
 */
const I = 'assets/images/';
/**
 * Prefix for the SVG icon keys; what goes under it here is vector icons, although the folder is
 * named for fonts.
 */
const F = 'assets/fonts/';

/** Paths the data layer names beside the catalogue (dark row backgrounds of charge records). */
export const extraPaths = [`${I}bg-chaochong-night.webp`, `${I}bg-kuaichong-night.webp`, `${I}bg-normal-night.webp`];

/** A picture of `w × h` logical pixels drawn at `scale` pixels per logical pixel. */
function pic(w: number, h: number, body: string, scale = 3, defs = ''): Art {
  // Only width and height are multiplied by `scale`; the view box keeps the logical size, so
  // `body` is written in logical units whatever the resolution. A 48 × 48 picture at the default
  // scale comes out at 144 × 144 pixels. Each picture is a document of its own, so short gradient
  // ids such as `g` can recur from one to the next.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
  // Repeats the pixel size from the markup, so the two stay equal for whatever scale was passed.
  return { kind: 'svg', svg, width: w * scale, height: h * scale };
}

/**
 * Stops are offset, colour and optional opacity. The default end point (0, 1) runs the gradient
 * from top to bottom; passing 1, 0 runs it from left to right. Coordinates are fractions of the
 * filled shape's own box. `??` matters in the opacity: a given 0 stays fully clear, while a
 * missing value becomes 1.
 */
const lin = (id: string, stops: [number, string, number?][], x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('')}</linearGradient>`;
/**
 * Runs from the centre of the filled shape to its edge. backdrop ends it on opacity 0, so its
 * light circles fade out without a visible rim.
 */
const rad = (id: string, stops: [number, string, number?][]) =>
  `<radialGradient id="${id}">${stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('')}</radialGradient>`;

/** A round badge: a tinted disc with a glyph. */
function disc(glyph: string, fg: string, bg: string, size = 48, accent?: string, ring?: string): Art {
  // The disc stops one unit short of the picture's edge, which leaves room for the ring: its 1.5
  // stroke reaches 0.75 outwards.
  const r = size / 2;
  // Margins of 0.22 on both sides of a 0.56 glyph add up to 1, so the glyph is centred at any
  // size. At size 48 it starts at 10.56 and is 26.88 wide. Without `ring` no stroke attributes are
  // written at all.
  return pic(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="${bg}"${ring ? ` stroke="${ring}" stroke-width="1.5"` : ''}/>${place(glyph, size * 0.22, size * 0.22, size * 0.56, fg, accent)}`,
  );
}

/** A rounded square with a glyph, the shape of app and share entries. */
function tile(glyph: string, fg: string, bg: string, size = 56, radius = 14, accent?: string): Art {
  // The glyph is centred by 0.2 + 0.6 + 0.2. The corner radius does not follow `size`, so a caller
  // with a smaller tile passes its own: the 40-unit charge tiles use 12 instead of 14.
  return pic(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${bg}"/>${place(glyph, size * 0.2, size * 0.2, size * 0.6, fg, accent)}`,
  );
}

/** A glyph alone on a transparent picture. */
function glyph(name: string, color: string, size = 24, accent?: string): Art {
  // The glyph's box is the whole picture, so the only margin is the one inside the 24-unit
  // drawing. Size 24 gives 72 pixels at pic's default scale.
  return pic(size, size, place(name, 0, 0, size, color, accent));
}

/** A map pin in a colour with a glyph. */
function pinMarker(glyphName: string, color: string, w = 40, h = 50): Art {
  // The head's radius leaves 3 units at either side for the white outline. With the default 40 ×
  // 50, cx is 20, r is 17 and cy is 19.
  const cx = w / 2,
    r = w / 2 - 3,
    cy = r + 2;
  // Starts at the tip, curves up the left side to the head, goes over the top in a half circle and
  // mirrors the curve back down. For the default size: tip (20, 48), left shoulder (3, 19), right
  // shoulder (37, 19). The sweep flag of 1 takes the arc over the top; 0 would cut it through the
  // pin's body.
  const d = `M${cx} ${h - 2}C${cx - 4} ${cy + r + 2} ${cx - r} ${cy + r * 0.6} ${cx - r} ${cy}A${r} ${r} 0 1 1 ${cx + r} ${cy}C${cx + r} ${cy + r * 0.6} ${cx + 4} ${cy + r + 2} ${cx} ${h - 2}z`;
  // A box of 1.24 r centred on the head has its corners at about 0.88 r, so the glyph stays inside
  // the circle. Glyphs are always white here, and the pin's colour carries the meaning.
  return pic(
    w,
    h,
    `<path d="${d}" fill="${color}" stroke="#fff" stroke-width="2"/>${place(glyphName, cx - r * 0.62, cy - r * 0.62, r * 1.24, '#fff')}`,
  );
}

/** A soft background: gradient, light shapes, and optionally a faint glyph pattern. */
function backdrop(w: number, h: number, top: string, bottom: string, accent: string, scale = 2, extra = ''): Art {
  // The ids `g` and `r` are what the body below refers to. The accent starts at 45% opacity in the
  // middle of each light and is gone at its edge.
  const defs =
    lin('g', [
      [0, top],
      [1, bottom],
    ]) +
    rad('r', [
      [0, accent, 0.45],
      [1, accent, 0],
    ]);
  // Both lights are placed by fractions of the picture but sized by its width, so on a low strip
  // they reach far past the top and bottom and are cut off by the view box. On 343 × 96 the upper
  // one has a radius of about 189. `extra` comes last and so lies over the lights.
  const body = `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.85}" cy="${h * 0.18}" r="${w * 0.55}" fill="url(#r)"/><circle cx="${w * 0.1}" cy="${h * 0.85}" r="${w * 0.45}" fill="url(#r)"/>${extra}`;
  // The default scale is 2 here, not pic's 3, so a 375 × 812 wallpaper comes out at 750 × 1624.
  return pic(w, h, body, scale, defs);
}

/** The product mark: a road sweeping under a T, in brand blue. */
function logoBody(x: number, y: number, size: number, fg: string, bg?: string): string {
  // The mark is drawn on a 100-unit square, so size 192 gives a factor of 1.92.
  const k = size / 100;
  // With `bg` the strokes sit on a rounded tile; without it they stand alone on a clear ground.
  // The group needs no definitions, so it can be put inside any other SVG, as the QR picture does.
  return `<g transform="translate(${x} ${y}) scale(${k})">${bg ? `<rect width="100" height="100" rx="24" fill="${bg}"/>` : ''}<path d="M22 30h56M50 30v48" fill="none" stroke="${fg}" stroke-width="11" stroke-linecap="round"/><path d="M24 18c17-7 35-7 52 0" fill="none" stroke="${fg}" stroke-width="7" stroke-linecap="round" opacity="0.6"/></g>`;
}

function qr(text: string, fg = C.text1): Art {
  // Level M lets a reader restore roughly 15% of the code words. That reserve matters because the
  // mark drawn over the middle hides some of the modules.
  const q = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = q.modules.size;
  const cells: string[] = [];
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) if (q.modules.get(x, y)) cells.push(`M${x + 4} ${y + 4}h1v1h-1z`);
  // Four empty modules on each side form the quiet zone the QR standard asks for; cells are
  // shifted by 4 to match. A 25-module code would give m = 33 and a picture of 264 × 264 pixels.
  const m = n + 8;
  // One module is one view box unit and eight output pixels, and `crispEdges` keeps the cell
  // borders from blurring. Cells are joined into one path, so no seams show between neighbours.
  // The mark covers 8 × 8 modules at the centre: 64 of 625 in a 25-module code, about a tenth.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${m * 8}" height="${m * 8}" viewBox="0 0 ${m} ${m}" shape-rendering="crispEdges"><rect width="${m}" height="${m}" fill="#fff"/><path d="${cells.join('')}" fill="${fg}"/>${logoBody(m / 2 - 4, m / 2 - 4, 8, '#fff', C.blue)}</svg>`;
  return { kind: 'svg', svg, width: m * 8, height: m * 8 };
}

/** The paint colours the app maps to thumbnails, applied the way the car pictures are tinted. */
function tinted(stack: Picture, argb: number, width: number): Picture {
  // Output pixels per source pixel. The height follows the same factor and is rounded to whole
  // pixels.
  const k = width / stack.width;
  const w = width,
    h = Math.round(stack.height * k);
  // Starts filled with zeros, so output pixels that receive no colour stay fully transparent.
  const rgba = Buffer.alloc(w * h * 4);
  // The colour is packed as 0xAARRGGBB, and its alpha byte is not used. For 0xff2852a4 the
  // channels are 40, 82 and 164, or about 0.16, 0.32 and 0.64.
  const cr = ((argb >> 16) & 255) / 255,
    cg = ((argb >> 8) & 255) / 255,
    cb = (argb & 255) / 255;
  // `>>> 0` reads the number as unsigned, so a colour that arrives as a negative 32-bit integer
  // still matches the literal. Two colours are special: this grey leaves the picture as it is, and
  // white gets a plain mix instead of the blend below.
  const grey = argb >>> 0 === 0xff62656a,
    white = argb >>> 0 === 0xffffffff;
  // Hard-light blend in which the picture's channel `s` decides and the paint `d` colours it.
  // Black stays 0, white stays 1, and a mid-grey of 0.5 takes the paint exactly, where both
  // branches meet. With paint 0.6, a shade of 0.25 gives 0.3 and a highlight of 0.75 gives 0.8, so
  // shading survives.
  const hard = (s: number, d: number) => (s <= 0.5 ? 2 * s * d : 1 - 2 * (1 - s) * (1 - d));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Box filter from the full picture.
      let r = 0,
        g = 0,
        b = 0,
        a = 0,
        n = 0;
      // Source columns that fall under this output pixel. With k = 0.5, x = 5 averages columns 10
      // and 11. The maximum keeps at least one column when the picture is enlarged; otherwise `n`
      // would stay 0 and the alpha division below would yield NaN.
      const x0 = Math.floor(x / k),
        x1 = Math.max(x0 + 1, Math.floor((x + 1) / k));
      const y0 = Math.floor(y / k),
        y1 = Math.max(y0 + 1, Math.floor((y + 1) / k));
      for (let yy = y0; yy < y1; yy++)
        for (let xx = x0; xx < x1; xx++) {
          // Byte offset of the source pixel, four bytes each. The same offset reads the mask, so
          // the mask must have the picture's dimensions and layout.
          const o = (yy * stack.width + xx) * 4;
          const al = stack.rgba[o + 3] / 255;
          let pr = stack.rgba[o] / 255,
            pg = stack.rgba[o + 1] / 255,
            pb = stack.rgba[o + 2] / 255;
          // How much of the pixel counts as paint, from the mask's alpha byte: 0 leaves it
          // untouched, 1 tints it fully, and values between give soft edges.
          const m = stack.mask[o + 3] / 255;
          if (!grey && m > 0) {
            if (white) {
              // Moves the channel towards white by up to 70%, so some shading remains. A fully
              // masked 0.2 becomes 0.2 × 0.3 + 0.7 = 0.76.
              pr = pr * (1 - 0.7 * m) + 0.7 * m;
              pg = pg * (1 - 0.7 * m) + 0.7 * m;
              pb = pb * (1 - 0.7 * m) + 0.7 * m;
            } else {
              // Mixes the original and blended values by mask strength. Both terms read the old
              // channel before it is overwritten, so each channel needs a single statement.
              pr = pr * (1 - m) + hard(pr, cr) * m;
              pg = pg * (1 - m) + hard(pg, cg) * m;
              pb = pb * (1 - m) + hard(pb, cb) * m;
            }
          }
          // Colours are weighted by their alpha, so clear pixels, whatever colour they hold, do
          // not darken the car's edges.
          r += pr * al;
          g += pg * al;
          b += pb * al;
          a += al;
          n++;
        }
      // Offset in the output buffer, distinct from the source offset of the same name inside the
      // inner loop.
      const o = (y * w + x) * 4;
      // Dividing by the summed alpha undoes the weighting. One opaque red pixel averaged with one
      // clear pixel keeps red at 255 and gets alpha 128. If all the pixels are clear there is
      // nothing to divide by, and the colour stays 0.
      if (a > 0) {
        rgba[o] = Math.round((r / a) * 255);
        rgba[o + 1] = Math.round((g / a) * 255);
        rgba[o + 2] = Math.round((b / a) * 255);
      }
      // Alpha is averaged over all the pixels in the box, clear ones included, which gives smooth
      // edges.
      rgba[o + 3] = Math.round((a / n) * 255);
    }
  }
  // The paint is now part of the pixels, and the mask is left empty. Passing this result to
  // `tinted` again would only rescale it, since no pixel would count as paint.
  return { width: w, height: h, rgba, mask: Buffer.alloc(0) };
}

/** An animated fan: twelve frames of one turn. */
function fanFrames(size: number): string[] {
  const frames: string[] = [];
  for (let i = 0; i < 12; i++) {
    // Steps of 10° take the frames from 0° to 110°. The three blades are 120° apart, so the next
    // step would look exactly like frame 0 and the loop closes without a jump. Changing the frame
    // count means changing the step so that their product stays 120.
    const a = i * 10;
    const blade = 'M0 -4c4-10 16-14 20-6 2 5-6 9-14 8z';
    // Each blade is one shape turned about the origin, which is the hub. The rotation needs no
    // centre because the view box below puts the origin in the middle.
    const blades = [0, 120, 240]
      .map((r) => `<path transform="rotate(${r + a})" d="${blade}" fill="#fff" opacity="0.95"/>`)
      .join('');
    // The view box runs from −60 to 60, so circles without a centre sit in the middle. The rim's
    // opacity goes from 0.15 at frame 0 to 0.40 at frame 6 and back towards 0.15, so the glow
    // repeats cleanly along with the blades.
    frames.push(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="-60 -60 120 120"><defs>${lin(
        'g',
        [
          [0, '#5B88FF'],
          [1, C.blue],
        ],
      )}</defs><circle r="56" fill="url(#g)"/><circle r="56" fill="none" stroke="#fff" stroke-opacity="${0.15 + 0.25 * Math.abs(Math.sin((i / 12) * Math.PI))}" stroke-width="4"/><g transform="scale(1.6)">${blades}<circle r="4" fill="${C.blue}" stroke="#fff" stroke-width="2"/></g></svg>`,
    );
  }
  return frames;
}

/** The car from above with its front or rear highlighted, for the trunk buttons. */
function carBox(front: boolean, selected: boolean): Art {
  // Selection changes the line colour of the whole car, and the fill only of the chosen end.
  // Unselected, the fill is `none` and that end is just an outline.
  const line = selected ? C.blue : C.text3;
  const fill = selected ? C.blue : 'none';
  // The car points upwards: `front` draws the lid between y 12 and 40, otherwise it lies between
  // 104 and 128. Body and cross lines are the same in all four pictures, so the app can swap them
  // without the car shifting.
  const body = `<rect x="42" y="8" width="76" height="124" rx="28" fill="none" stroke="${line}" stroke-width="3"/>
    <path d="M50 48h60M50 98h60" stroke="${line}" stroke-width="2" opacity="0.6"/>
    <path d="${front ? 'M46 40c0-18 12-28 34-28s34 10 34 28z' : 'M46 104h68c0 14-12 24-34 24s-34-10-34-24z'}" fill="${fill}" fill-opacity="0.85" stroke="${line}" stroke-width="3"/>`;
  return pic(160, 140, body, 2);
}

/**
 * A 32-unit glyph at (16, 16) is centred in the 64-unit picture. The thin ring reuses the glyph's
 * colour at a quarter of its strength, so a new state needs only one strong colour and a pale
 * ground.
 */
function stateBadge(glyphName: string, color: string, bg: string, accent?: string): Art {
  return pic(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="${bg}"/><circle cx="32" cy="32" r="30" fill="none" stroke="${color}" stroke-opacity="0.25" stroke-width="2"/>${place(glyphName, 16, 16, 32, color, accent)}`,
  );
}

/** Text drawn as a bar: the pictures carry no font, a grey line stands for a menu entry. */
const bar = (x: number, y: number, w: number, color: string, h = 6) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${color}"/>`;

/** A tap mark: rings round the point a finger presses. */
const tapMark = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="15" fill="${C.blue}" fill-opacity="0.18"/><circle cx="${x}" cy="${y}" r="9" fill="${C.blue}" fill-opacity="0.35"/><circle cx="${x}" cy="${y}" r="4.5" fill="${C.blue}"/>`;

/** The car's touchscreen at 设置 › 安全&保障 with the cabin-overheat switch picked out. */
function overheatGuide(): Art {
  const w = 343,
    h = 220;
  // Left column of the mock screen: one icon and one bar per entry. The order counts, because the
  // highlighted entry is picked by index.
  const menu = ['gear', 'lights', 'wheel', 'sentry', 'power', 'bell']
    .map((g, i) => {
      // Entries are 28 units apart, the first at 36 and the sixth at 176.
      const y = 36 + i * 28;
      // Index 3 is the `sentry` entry. Reordering the list would move the highlight to another
      // icon.
      const on = i === 3;
      // The remainder only varies the bar lengths so that they look like words: 40, 53, 42, 44 and
      // 57 for the plain entries, 56 for the highlighted one.
      return `${on ? `<rect x="16" y="${y - 6}" width="108" height="26" rx="6" fill="${C.blue}" fill-opacity="0.22"/>` : ''}${place(g, 24, y - 2, 18, on ? C.blueLight : '#8C96A6', on ? C.blueLight : undefined)}${bar(48, y + 4, on ? 56 : 40 + ((i * 13) % 24), on ? '#FFFFFF' : '#5C6472')}`;
    })
    .join('');
  const rows = [0, 1, 2, 3]
    .map((i) => {
      // Setting rows are 40 units apart, which puts the third one at y = 122. The tap mark further
      // down uses fixed coordinates that rely on this.
      const y = 42 + i * 40;
      // Here `on` means the row being pointed out, not the state of its switch.
      const on = i === 2;
      // The row pointed out shows its switch turned off, grey with the knob at the left; the
      // others are blue with the knob at the right. The picture thus shows the setting before the
      // tap.
      const knob = on
        ? `<rect x="276" y="${y - 2}" width="36" height="20" rx="10" fill="#5C6472"/><circle cx="286" cy="${y + 8}" r="8" fill="#fff"/>`
        : `<rect x="276" y="${y - 2}" width="36" height="20" rx="10" fill="${C.blue}"/><circle cx="302" cy="${y + 8}" r="8" fill="#fff"/>`;
      return `${on ? `<rect x="144" y="${y - 12}" width="184" height="40" rx="8" fill="none" stroke="${C.orange}" stroke-width="2.5"/>` : ''}${bar(156, y + 5, on ? 88 : 60 + ((i * 17) % 40), on ? '#FFFFFF' : '#8C96A6')}${knob}`;
    })
    .join('');
  // Drawn back to front: surround, screen, side column, then contents. The narrow rectangle at x
  // 120 squares off the column's rounded right corners. The tap mark at (294, 130) is the middle
  // of the third row's switch, which spans 276 to 312, and it comes last so that nothing covers
  // it.
  const body = `<rect width="${w}" height="${h}" fill="#D9DEE6"/><rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="14" fill="#1C1F25"/>
    <rect x="6" y="6" width="128" height="${h - 12}" rx="14" fill="#23272E"/><rect x="120" y="6" width="14" height="${h - 12}" fill="#23272E"/>
    ${place('thermo', 150, 14, 16, C.orange, C.orange)}${bar(172, 19, 70, '#C9CFD8')}${menu}${rows}${tapMark(294, 130)}`;
  return pic(w, h, body, 2);
}

/** A charge record with its 预估电费 figure being tapped, where the fee is set. */
function chargeFeeHelp(): Art {
  const w = 343,
    h = 160;
  // Three value boxes stand side by side; only the third has the blue outline, the pencil and the
  // tap mark. The marks are placed by hand, so moving that box means moving them too. Bars of
  // different lengths and colours stand in for text.
  const body = `<rect width="${w}" height="${h}" rx="12" fill="#EEF2F8"/>
    <rect x="12" y="12" width="${w - 24}" height="${h - 24}" rx="10" fill="#fff"/>
    ${place('bolt', 26, 26, 22, C.green)}${bar(56, 30, 120, C.text1, 8)}${bar(56, 46, 80, C.text3)}
    <rect x="26" y="74" width="90" height="52" rx="8" fill="#F4F6FA"/>${bar(36, 86, 44, C.text3)}${bar(36, 104, 60, C.green, 10)}
    <rect x="126" y="74" width="90" height="52" rx="8" fill="#F4F6FA"/>${bar(136, 86, 44, C.text3)}${bar(136, 104, 50, C.text1, 10)}
    <rect x="226" y="74" width="93" height="52" rx="8" fill="${C.blue}" fill-opacity="0.08" stroke="${C.blue}" stroke-width="2"/>${bar(236, 86, 48, C.text2)}${bar(236, 104, 40, C.blue, 10)}${place('edit', 288, 98, 20, C.blue)}
    ${tapMark(296, 128)}`;
  return pic(w, h, body, 2);
}

/** The replay's label at night: a deep blue pill under a moon, on a clear ground for the dark map. */
function nightLabel(): Art {
  // Logical size; it is drawn at two pixels per unit, so the result is 750 × 480.
  const w = 375,
    h = 240;
  // Stars as x, y and radius, all placed above the pill, which starts at y = 136.
  const stars = [
    [70, 40, 3],
    [120, 70, 2],
    [300, 36, 2.5],
    [250, 84, 2],
    [330, 100, 1.6],
    [40, 110, 1.8],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="0.85"/>`)
    .join('');
  // There is no full-size rectangle, so everything around the stars, moon and pill stays
  // transparent. The pill's fill refers to the gradient passed to pic below.
  const body = `${stars}${place('moon', 157, 30, 60, '#FFD66B', '#FFD66B')}
    <rect x="37" y="136" width="300" height="80" rx="40" fill="url(#g)"/><rect x="37" y="136" width="300" height="80" rx="40" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="2"/>
    ${place('clock', 62, 151, 50, '#fff')}${place('replay', 128, 151, 50, '#fff')}<path d="M205 176h100" stroke="#fff" stroke-opacity="0.6" stroke-width="7" stroke-linecap="round"/>`;
  // The trailing 1, 0 runs the gradient from left to right along the pill. The scale has to be
  // spelled out because the definitions come after it in pic's argument list.
  return pic(
    w,
    h,
    body,
    2,
    lin(
      'g',
      [
        [0, '#1E2A55'],
        [1, '#2B4FC9'],
      ],
      1,
      0,
    ),
  );
}

/** Draws every non-car picture, keyed by its catalogue path. */
export async function drawPictures(cars: Map<string, Picture>): Promise<Map<string, Art>> {
  // Filled step by step and returned at the end. The entries hold markup or pixels only; nothing
  // is written to disk here.
  const m = new Map<string, Art>();
  // A path set twice keeps only the later picture, without a warning, so each key should appear
  // once.
  const set = (path: string, art: Art) => m.set(path, art);

  // Vector icons of the function menu: light, night and active variants.
  const menu: [string, string][] = [
    ['icon-chaxun', 'search'],
    ['icon-fasong', 'send'],
    ['icon-gengduo', 'more'],
    ['icon-kongtiao', 'climate'],
    ['icon-tavik', 'logo'],
    ['icon-shaobing', 'sentry'],
    ['icon-xucnhe', 'range'],
    ['icon-zan', 'like'],
    ['icon-qianbei', 'frunk'],
    ['icon-houbei', 'trunk'],
  ];
  // Unlike the pictures made by pic, these keep a pixel size of 24 × 24, since they are stored as
  // vectors and can be scaled later.
  const svgIcon = (name: string, color: string, accent?: string): Art => ({
    kind: 'svg',
    svg: iconSvg(name, color, accent),
    width: 24,
    height: 24,
  });
  // Every menu icon gets a light and a night version. The accent is passed for all of them, and
  // one-tone glyphs simply ignore it.
  for (const [stem, g] of menu) {
    set(`${F}${stem}-n.svg`, svgIcon(g, C.text1, C.blue));
    set(`${F}${stem}-night.svg`, svgIcon(g, C.night, C.blueLight));
    // Only the frunk and trunk entries have an active version, with both tones in the same blue.
    // Another menu entry that needs one must be added to this condition.
    if (stem === 'icon-qianbei' || stem === 'icon-houbei') set(`${F}${stem}-p.svg`, svgIcon(g, C.blue, C.blue));
  }
  // This and the next seven entries are written out because their endings do not follow the loop's
  // `-n` and `-night` pair: some use `-ni`, some `-dark`, and some have no ending for the light
  // version.
  set(`${F}iconshezhi-ni.svg`, svgIcon('gear', C.text1));
  set(`${F}iconshezhi-night.svg`, svgIcon('gear', C.night));
  set(`${F}home-icon-bofeng.svg`, svgIcon('wind', C.text1));
  set(`${F}home-icon-bofeng-night.svg`, svgIcon('wind', C.night));
  set(`${F}icon-gaise.svg`, svgIcon('paint', C.text1, C.blue));
  set(`${F}icon-gaise-dark.svg`, svgIcon('paint', C.night, C.blueLight));
  set(`${F}icon-yaoqing.svg`, svgIcon('invite', C.text1, C.blue));
  set(`${F}icon-yaoqing-night.svg`, svgIcon('invite', C.night, C.blueLight));
  // File stem, glyph and optional accent. Where the accent is missing, a two-tone glyph is drawn
  // in the main colour alone.
  const singles: [string, string, string?][] = [
    ['chongdian', 'bolt'],
    ['kongtiao', 'climate'],
    ['tixing', 'bell'],
    ['xiaohao', 'leaf'],
    ['xingcheng', 'route'],
    ['ic_guorebaohu', 'thermo', C.orange],
    ['ic_shining', 'scan', C.blue],
    ['icon-chongfu', 'replay'],
    ['icon-xiazai', 'download'],
    ['icon-fankui', 'feedback'],
    ['icon-fankui(1)', 'feedbackStar', C.blue],
    ['icon-fankui(2)', 'feedbackHeart', C.blue],
    ['icon-fenxiang-n', 'share'],
    ['icon-fullscreen', 'fullscreen'],
    ['icon-mingdi', 'horn'],
    ['icon-shandeng', 'lights'],
    ['icon-shezhi', 'gear'],
    ['icon-stop', 'stop'],
    ['icon-plus1', 'plus'],
    ['icon_arrow', 'arrow'],
    ['icon_didian', 'pin', C.blue],
    ['icon_face', 'face'],
    ['icon_help', 'help'],
  ];
  // The help mark and the row arrow take the quieter secondary colour; the rest use the main text
  // colour.
  for (const [name, g, accent] of singles)
    set(`${F}${name}.svg`, svgIcon(g, name === 'icon_help' || name === 'icon_arrow' ? C.text2 : C.text1, accent));
  // Built directly from logoBody because the mark lives on a 100-unit grid and does not go through
  // the 24-unit glyph wrapper.
  set(`${F}img-logo.svg`, {
    kind: 'svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${logoBody(0, 0, 100, '#fff', C.blue)}</svg>`,
    width: 100,
    height: 100,
  });

  // Weather.
  const weather: [string, string][] = [
    ['qingtian', `${place('sun', 6, 6, 36, C.orange)}`],
    ['duoyun', `${place('sun', 2, 2, 26, C.orange)}${place('cloud', 12, 12, 32, C.text2)}`],
    ['dayun', `${place('cloud', 4, 2, 30, C.text3)}${place('cloud', 10, 12, 34, C.text2)}`],
    [
      'xiayu',
      `${place('cloud', 6, 0, 36, C.text2)}<path d="M16 32l-2 6M24 32l-2 6M32 32l-2 6" stroke="${C.blue}" stroke-width="2.2" stroke-linecap="round"/>`,
    ],
    [
      'xiaxue',
      `${place('cloud', 6, 0, 36, C.text2)}<g fill="${C.blueLight}"><circle cx="16" cy="36" r="2"/><circle cx="24" cy="40" r="2"/><circle cx="32" cy="36" r="2"/></g>`,
    ],
    ['dafeng', `${place('wind', 6, 6, 36, C.teal)}`],
    ['shandian', `${place('cloud', 6, 0, 36, C.text2)}<path d="M25 28l-5 9h5l-2 7 7-10h-5l2-6z" fill="${C.orange}"/>`],
    ['InsiderIcon', `${place('car', 4, 8, 40, C.text2)}${place('thermo', 26, 0, 20, C.orange, C.orange)}`],
  ];
  // Each body is laid out on a 48-unit square. Glyphs are outlines without a fill, so where a
  // cloud overlaps the sun or another cloud, the shape behind remains visible through it.
  for (const [n, body] of weather) set(`${I}DriveRecordChargeWeather_${n}.webp`, pic(48, 48, body));

  // Charge-record kinds: supercharger red, fast green, slow blue; the month summary at a larger size.
  const kinds: [string, string, string][] = [
    ['FastChargeIcon', 'doubleBolt', '#F0544F'],
    ['NormalChargeIcon', 'bolt', '#22B573'],
    ['SlowChargeIcon', 'plug', C.blue],
  ];
  // The kind is appended directly to the path, with no separator. The 40-unit tile has its own
  // radius of 12 and comes out at 120 × 120 pixels.
  for (const [n, g, c] of kinds) set(`${I}DriveRecordListChargeList${n}.webp`, tile(g, '#fff', c, 40, 12));
  // Larger relative of the fast-charge tile: a 56-unit tile centred in a pale 80-unit frame of the
  // same red, with the glyph centred at 22 + 36 + 22.
  set(
    `${I}DriveRecordListChargeListFastChargeIcon_month.webp`,
    pic(
      80,
      80,
      `<rect width="80" height="80" rx="22" fill="#F0544F" opacity="0.12"/><rect x="12" y="12" width="56" height="56" rx="16" fill="#F0544F"/>${place('doubleBolt', 22, 22, 36, '#fff')}`,
    ),
  );
  // Dark row backgrounds of charge records by charger kind.
  for (const [n, c] of [
    ['chaochong', '#F0544F'],
    ['kuaichong', '#22B573'],
    ['normal', C.blue],
  ] as const) {
    // These three keys are the ones listed in `extraPaths`, so names must change in both places.
    // Anything other than `normal` or `kuaichong` falls through to the double bolt. The faint look
    // comes from the dark ground; the glyph itself has the full kind colour.
    set(
      `${I}bg-${n}-night.webp`,
      backdrop(
        343,
        96,
        C.cardDark,
        '#202020',
        c,
        2,
        `${place(n === 'normal' ? 'plug' : n === 'kuaichong' ? 'bolt' : 'doubleBolt', 270, 16, 64, c)}`,
      ),
    );
  }

  // Trip rows.
  set(
    `${I}DriveRecordListTravelCell_startIcon.webp`,
    pic(
      20,
      20,
      `<circle cx="10" cy="10" r="8" fill="${C.green}" opacity="0.2"/><circle cx="10" cy="10" r="4.5" fill="${C.green}"/>`,
    ),
  );
  // Same geometry as the start dot, in red, so the two ends of a trip line up when stacked.
  set(
    `${I}DriveRecordListTravelCell_endIcon.webp`,
    pic(
      20,
      20,
      `<circle cx="10" cy="10" r="8" fill="${C.red}" opacity="0.2"/><circle cx="10" cy="10" r="4.5" fill="${C.red}"/>`,
    ),
  );
  // The same curve is stroked twice: a wide, faint blue band for the road and a thin dashed white
  // line along its middle. Both copies of the path must stay identical, or the line leaves the
  // road.
  set(
    `${I}DriveRecordListTravelCell_bgRightIcon.webp`,
    pic(
      140,
      90,
      `<path d="M10 88c30-40 60-10 80-50S130 8 138 2" fill="none" stroke="${C.blue}" stroke-opacity="0.12" stroke-width="14" stroke-linecap="round"/><path d="M10 88c30-40 60-10 80-50S130 8 138 2" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="1.5" stroke-dasharray="6 6"/>`,
      2,
    ),
  );
  // The two ribbon tails mirror each other about x = 60, the centre of the medal.
  set(
    `${I}DriveRecordShareBigRightIcon.webp`,
    pic(
      120,
      120,
      `<circle cx="60" cy="52" r="40" fill="${C.blue}"/><circle cx="60" cy="52" r="32" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="2"/><path d="M38 86l-8 28 14-6 8 12 8-26M82 86l8 28-14-6-8 12-8-26" fill="${C.blueLight}"/>${place('range', 40, 32, 40, '#fff', '#fff')}`,
      2,
    ),
  );

  // Vehicle state badges.
  set(`${I}HomePage_CarStatusType_Sleeping.webp`, stateBadge('moon', '#6C7BFF', '#EEF0FF', '#6C7BFF'));
  // The same crescent as the sleeping badge, with blue dots added, so the two states look related
  // but can be told apart.
  set(`${I}HomePage_CarStatusType_TrySleeping.webp`, stateBadge('moonDots', '#8E9BFF', '#F1F2FF', C.blue));
  set(`${I}HomePage_CarStatusType_Driving.webp`, stateBadge('wheel', C.green, '#E8F8E8'));
  // The accent equals the main colour here, so the pause bars match the wheel and differ only by
  // their thicker stroke.
  set(`${I}HomePage_CarStatusType_driving_waiting.webp`, stateBadge('wheelPause', C.orange, '#FFF5E0', C.orange));
  set(`${I}HomePage_CarStatusType_ConnectFail.webp`, stateBadge('linkOff', C.text2, '#EEF2F7'));
  set(`${I}HomePage_CarStatus_Type_icon-weixiu.webp`, stateBadge('wrench', C.orange, '#FFF5E0'));
  set(`${I}HomePage_icon_yichang.webp`, stateBadge('warn', C.red, '#FFECEC'));
  // The white tick is centred on a solid disc inside a paler one. The wake-up success picture uses
  // the same layout in green with slightly smaller circles.
  set(
    `${I}HomePage_LogoutSuccess_icon_sucess.webp`,
    pic(
      120,
      120,
      `<circle cx="60" cy="60" r="56" fill="${C.blue}" opacity="0.1"/><circle cx="60" cy="60" r="42" fill="${C.blue}"/><path d="M40 61l13 13 27-27" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
      2,
    ),
  );
  // The shadow comes first so that the charger stands on it. The cable starts at the charger's
  // right edge, x = 134, and ends at the blue plug.
  set(
    `${I}HomePageNoChargeBGIcon.webp`,
    pic(
      240,
      180,
      `<ellipse cx="120" cy="158" rx="96" ry="12" fill="${C.text3}" opacity="0.25"/><rect x="70" y="34" width="64" height="112" rx="14" fill="#EEF2F8" stroke="${C.text3}" stroke-width="3"/><rect x="82" y="48" width="40" height="30" rx="6" fill="#fff" stroke="${C.text3}" stroke-width="2"/>${place('bolt', 90, 86, 24, C.blue)}<path d="M134 70c30 0 36 20 36 40v20" fill="none" stroke="${C.text3}" stroke-width="4" stroke-linecap="round"/><rect x="160" y="128" width="20" height="22" rx="5" fill="${C.blue}" opacity="0.8"/>`,
      2,
    ),
  );
  // The white disc hides the track under the slider's thumb; only the area outside the ring is
  // clear.
  set(
    `${I}HomePageControlFan_bgImage_SliderIcon.webp`,
    pic(
      48,
      48,
      `<circle cx="24" cy="24" r="20" fill="#fff" stroke="${C.blue}" stroke-width="3"/>${place('climate', 12, 12, 24, C.blue)}`,
    ),
  );
  // A bare chevron: dark mode tints the whole picture white.
  set(`${I}homePage_navBackBtn.webp`, pic(32, 32, place('back', 4, 4, 24, C.text1)));
  // The pin's head is a circle of radius 18 around (22, 22). The P is drawn at height 14 from (18,
  // 15), so it runs from y 15 to 29 and sits in the middle of the head. Its weight of 2.6 grows to
  // about 3 with the letter scale.
  const parked = pic(
    44,
    54,
    `<ellipse cx="22" cy="51" rx="8" ry="2.5" fill="#000" opacity="0.2"/><path d="M22 50c-2-5-18-13-18-28a18 18 0 1 1 36 0c0 15-16 23-18 28z" fill="${C.blue}" stroke="#fff" stroke-width="2.5"/>${strokeText('P', 18, 15, 14, '#fff', 2.6)}`,
  );
  // One drawing serves both parking paths, so the webp and the png cannot drift apart.
  set(`${I}homePage_map_icon_tingche.webp`, parked);
  set(`${I}homePage_map_icon_tingche_1.png`, parked);

  // Climate controls.
  const ring = (on: boolean, glyphName: string, dark = false) =>
    pic(
      120,
      120,
      `${on ? `<circle cx="60" cy="60" r="56" fill="url(#g)"/>` : `<circle cx="60" cy="60" r="55" fill="${dark ? '#2E3440' : '#F1F4F9'}" stroke="${dark ? '#3C4452' : '#DCE3ED'}" stroke-width="2"/>`}${place(glyphName, 32, 32, 56, on ? '#fff' : dark ? C.night : C.text2)}`,
      2,
      lin('g', [
        [0, '#5B88FF'],
        [1, C.blue],
      ]),
    );
  // The third argument affects only the unselected look, where it swaps in the dark disc, border
  // and glyph colours. A selected ring has the blue gradient whatever the theme.
  set(`${I}RemoteControl_Aircondition_Circle_NoSelectBlack.webp`, ring(false, 'climate', true));
  set(`${I}RemoteControl_Aircondition_Circle_Select.webp`, ring(true, 'climate'));
  // The given size must equal the one passed to fanFrames, since the frames carry it in their
  // markup. The frames use one pixel per unit, while the still rings beside them are drawn at two.
  set(`${I}RemoteControl_Aircondition_Circle_running.gif`, {
    kind: 'gif',
    frames: fanFrames(120),
    width: 120,
    height: 120,
    delay: 80,
  });
  set(`${I}RemoteControl_Window_Circle_NoSelect.webp`, ring(false, 'wind'));
  set(`${I}RemoteControl_Window_Circle_Select.webp`, ring(true, 'wind'));
  set(
    `${I}RemoteControl_Select_Circle_normal.webp`,
    pic(24, 24, `<circle cx="12" cy="12" r="9.5" fill="#fff" stroke="${C.text3}" stroke-width="1.8"/>`),
  );
  set(
    `${I}RemoteControl_Select_Circle_select.webp`,
    pic(
      24,
      24,
      `<circle cx="12" cy="12" r="10" fill="${C.blue}"/><path d="M7.5 12.2l3 3 6-6" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  );
  // Arguments are front, then selected; the four calls cover each combination once.
  set(`${I}RemoteControl_FrontCarBox_Normal.webp`, carBox(true, false));
  set(`${I}RemoteControl_FrontCarBox_Select.webp`, carBox(true, true));
  set(`${I}RemoteControl_BehindCarBox_Normal.webp`, carBox(false, false));
  set(`${I}RemoteControl_BehindCarBox_Select.webp`, carBox(false, true));
  set(`${I}RemoteControl_SearchAddressIcon.webp`, glyph('search', C.text2, 32));

  // Welcome pages, light and dark: a road into the distance under a wide sky.
  const welcome = (i: number, dark: boolean) => {
    // Top and bottom colours of the sky, in the order backdrop expects.
    const sky = dark ? ['#10131A', '#1C2230'] : ['#EAF0FF', '#FFFFFF'];
    // The road narrows towards the horizon at y = 470. On page 1 it goes from 140–240 at the
    // bottom to 180–205 at the far end. The page number shifts the corners, so the road changes a
    // little from page to page.
    const road = `<path d="M${120 + i * 20} 812L${175 + i * 5} 470h25L${260 - i * 20} 812z" fill="${dark ? '#232A38' : '#DCE5F7'}"/><path d="M${187 + i * 2} 812l1-340" stroke="${dark ? '#56607A' : '#fff'}" stroke-width="3" stroke-dasharray="18 22"/>`;
    // Glyph for each page. Pages count from 1 and the array from 0, so `i` must stay between 1 and
    // 3; another value would make place throw.
    const glyphs = ['climate', 'route', 'bolt'];
    // The disc is painted over the road and under the glyph. A 96-unit glyph at (139, 252) has its
    // centre at (187, 300), the same as the disc.
    return backdrop(
      375,
      812,
      sky[0],
      sky[1],
      dark ? '#3369FF' : '#9DB8FF',
      2,
      `${road}<circle cx="187" cy="300" r="92" fill="${dark ? '#1F2740' : '#fff'}" opacity="0.9"/>${place(glyphs[i - 1], 139, 252, 96, C.blue)}`,
    );
  };
  // Three pages in two themes give six pictures.
  for (const i of [1, 2, 3]) {
    set(`${I}loginPage_bg-${i}.webp`, welcome(i, false));
    set(`${I}loginPage_bg-${i}-night.webp`, welcome(i, true));
  }
  set(`${I}loginPage_ShowPsdIcon.webp`, glyph('eye', C.text2));
  set(`${I}loginPage_HiddenPsdIcon.webp`, glyph('eyeOff', C.text2));
  // The car is a glyph enlarged to 112 units, so its strokes thicken to about 8. The second Z is
  // smaller and higher than the first, as if drifting away.
  set(
    `${I}loginPage_wakeup_CarIcon.webp`,
    pic(
      160,
      100,
      `<ellipse cx="80" cy="86" rx="64" ry="8" fill="#000" opacity="0.08"/>${place('car', 24, 10, 112, C.text2)}${strokeText('Z', 118, 10, 12, C.blue, 1.8)}${strokeText('Z', 134, 0, 9, C.blue, 1.8)}`,
      2,
    ),
  );
  set(
    `${I}loginPage_wakeup_SuccessIcon.webp`,
    pic(
      120,
      120,
      `<circle cx="60" cy="60" r="52" fill="${C.green}" opacity="0.12"/><circle cx="60" cy="60" r="40" fill="${C.green}"/><path d="M41 61l13 13 26-26" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
      2,
    ),
  );

  // Bottom tabs: normal in the secondary text colour, active in brand blue.
  const tabs: [string, string, string][] = [
    ['aiche_n', 'car', C.text2],
    ['aiche_p', 'car', C.blue],
    ['xingcheng_n', 'route', C.text2],
    ['xingcheng_p', 'route', C.blue],
    ['charge_n', 'bolt', C.text2],
    ['chanarge_p', 'bolt', C.blue],
  ];
  // The accent is set to the main colour, so two-tone glyphs come out in one tone and a tab reads
  // as simply active or inactive. The stems are part of the path, so their spelling, `chanarge_p`
  // included, has to be kept.
  for (const [n, g, c] of tabs) set(`${I}tab_icon_${n}.webp`, glyph(g, c, 28, c));

  // Map markers.
  set(`${I}map_icon_chaochong.webp`, pinMarker('doubleBolt', '#F0544F'));
  // The pins share shape and size, 120 × 150 pixels, and differ by colour and glyph. The first
  // three repeat the colours of the charge-record tiles.
  set(`${I}map_icon_lvse.webp`, pinMarker('bolt', '#22B573'));
  set(`${I}map_icon_mc.webp`, pinMarker('plug', C.blue));
  set(`${I}ic_chongdian.png`, pinMarker('bolt', C.teal));
  // The arrow points straight up and is symmetrical about x = 24, the middle of the picture and of
  // its halo.
  set(
    `${I}ic_chaoxiang.png`,
    pic(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="${C.blue}" opacity="0.18"/><path d="M24 6l10 30-10-6-10 6z" fill="${C.blue}" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
    ),
  );
  set(
    `${I}ic_driving.png`,
    pic(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="${C.blue}" opacity="0.2"/><circle cx="24" cy="24" r="12" fill="${C.blue}" stroke="#fff" stroke-width="3"/><path d="M24 17l5 12-5-3-5 3z" fill="#fff"/>`,
    ),
  );
  // Three stacked circles, so the order matters: a white rim, the green ring, and a white centre
  // on top.
  set(
    `${I}start_point.webp`,
    pic(
      28,
      28,
      `<circle cx="14" cy="14" r="12" fill="#fff"/><circle cx="14" cy="14" r="8" fill="${C.green}"/><circle cx="14" cy="14" r="3" fill="#fff"/>`,
    ),
  );

  // Share targets (generic glyphs, not other companies' marks).
  const share = (g: string, c: string, dark: boolean) =>
    disc(g, '#fff', c, 56, undefined, dark ? '#3A3A3A' : undefined);
  // The dark round adds the `-night` ending, its own disc colours and a grey ring that sets the
  // disc off from a dark sheet. The light round passes no ring.
  for (const dark of [false, true]) {
    const sfx = dark ? '-night' : '';
    set(`${I}icon-share-weixin${sfx}.webp`, share('chat', dark ? '#2B9B5A' : '#34C26B', dark));
    set(`${I}icon-share-pengyouquan${sfx}.webp`, share('aperture', dark ? '#3F7BD9' : '#4C8DF6', dark));
    set(`${I}icon-share-xiazai${sfx}.webp`, share('download', dark ? '#5A6578' : C.text2, dark));
  }
  // These keys use the square tile at its default 56 units, while the share buttons above are
  // round discs of the same size.
  set(`${I}SharePageMenuWeChatSession.webp`, tile('chat', '#fff', '#34C26B'));
  set(`${I}SharePageMenuWeChatTimeLine.webp`, tile('aperture', '#fff', '#4C8DF6'));
  set(`${I}ic_xhs.png`, tile('book', '#fff', '#F0544F'));
  // The share band's lifestyle-app button: round, as the other three targets beside it.
  set(`${I}ic_xhs_dark.png`, disc('book', '#fff', '#C9433F', 56, undefined, '#3A3A3A'));
  set(`${I}ic_xhs_light.png`, disc('book', '#fff', '#F0544F', 56));
  // The four discs from here use the default size of 48, smaller than the 56 of the share buttons.
  set(`${I}icon-weixin.webp`, disc('chat', '#fff', '#34C26B'));
  set(`${I}icon-weibo.webp`, disc('megaphone', '#fff', '#F5A623'));
  set(`${I}icon-douyin.webp`, disc('note', '#fff', '#1F2430'));
  set(`${I}icon-xiaohongshu.webp`, disc('book', '#fff', '#F0544F'));

  // Product marks.
  set(`${I}ic_launcher.webp`, pic(192, 192, logoBody(0, 0, 192, '#fff', C.blue), 1));
  // Scale 1 makes the output exactly 108 pixels wide, as the name states.
  set(`${I}TavikchezhuIcon108.png`, pic(108, 108, logoBody(0, 0, 108, '#fff', C.blue), 1));
  const mark = (color: string, logo: boolean) => {
    // With gap 5 the word is 110 units wide, so the picture becomes 170 × 48. Text starts at 52
    // and ends at 162. The same gap must go to strokeText below.
    const h = 22,
      tw = strokeTextWidth('TAVIK', h, 5);
    // Mark and word share the centre line y = 24: the mark spans 4 to 44, the letters 13 to 35.
    // With `logo` set, the mark is white on a blue tile whatever the text colour; otherwise it is
    // bare strokes in that colour.
    return pic(
      60 + tw,
      48,
      `${logo ? logoBody(0, 4, 40, '#fff', C.blue) : logoBody(0, 4, 40, color)}${strokeText('TAVIK', 52, 13, h, color, 2.2, 5)}`,
    );
  };
  set(`${I}TavikchezhuTextIcon.webp`, mark(C.blue, true));
  set(`${I}icon-tavikchezhu_white.webp`, mark('#fff', false));
  // The three codes hold plain text, not a web address, so scanning one shows a short phrase.
  set(`${I}tavikchezhuCode.png`, qr('塔维车主 意见反馈'));
  set(`${I}tavikchezhuBusinessCode.png`, qr('塔维车主 商务合作'));
  set(`${I}gongzhonghao.webp`, qr('塔维车主 官方账号'));

  // Thumbnails by paint colour, tinted from the Model 3 picture; model badges.
  const stack = cars.get('3:stack');
  // White and grey must stay exactly these values, because `tinted` recognises them by equality. A
  // slightly different grey would be blended like any other paint.
  const thumbs: [string, number][] = [
    ['white', 0xffffffff],
    ['black', 0xff232323],
    ['grey', 0xff62656a],
    ['blue', 0xff2852a4],
  ];
  for (const [n, argb] of thumbs) {
    // Without the car picture the thumbnails are left out quietly, and the returned map lacks
    // these four keys. Each one is 360 pixels wide, with the height following from the source.
    if (stack) set(`${I}vehicle_${n}.webp`, { kind: 'raw', pic: tinted(stack, argb, 360) });
  }
  const badge = (label: string) => {
    // For 'MODEL 3' the text is 7 × 11 − 3 = 74 units wide, so the badge is 98 × 28 with 12 units
    // of space at each side of the text.
    const h = 12,
      tw = strokeTextWidth(label, h, 3);
    return pic(
      tw + 24,
      28,
      `<rect x="1" y="1" width="${tw + 22}" height="26" rx="13" fill="${C.blue}" fill-opacity="0.1" stroke="${C.blue}" stroke-opacity="0.5"/>${strokeText(label, 12, 8, h, C.blue, 1.8, 3)}`,
    );
  };
  // All four labels have seven characters, so the badges come out equally wide. A new label may
  // use only characters from the stroke alphabet; any other makes strokeText throw and the whole
  // drawing run fail.
  for (const [file, label] of [
    ['M3', 'MODEL 3'],
    ['MS', 'MODEL S'],
    ['MX', 'MODEL X'],
    ['MY', 'MODEL Y'],
  ])
    set(`${I}common-badge-${file}.webp`, badge(label));

  // Labels.
  set(
    `${I}lable-2.webp`,
    pic(
      88,
      28,
      `<path d="M0 6a6 6 0 0 1 6-6h70l12 14-12 14H6a6 6 0 0 1-6-6z" fill="${C.blue}"/>${place('power', 6, 4, 20, '#fff')}<path d="M32 14h36" stroke="#fff" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round"/>`,
    ),
  );
  // The 1, 0 at the end runs the gradient along the pill from violet to blue. The pale line after
  // the two glyphs fills the place of a caption.
  set(
    `${I}lable-shiguangji.webp`,
    pic(
      120,
      32,
      `<rect width="120" height="32" rx="16" fill="url(#g)"/>${place('clock', 8, 4, 24, '#fff')}${place('replay', 40, 4, 24, '#fff')}<path d="M72 16h38" stroke="#fff" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round"/>`,
      3,
      lin(
        'g',
        [
          [0, '#6C5CFF'],
          [1, C.blue],
        ],
        1,
        0,
      ),
    ),
  );
  // The raised part spans 3 to 115, close to a third of the bar, with a margin of 3 around it.
  set(
    `${I}lab-bar-n.webp`,
    pic(
      343,
      44,
      `<rect width="343" height="44" rx="22" fill="#F1F4F9"/><rect x="3" y="3" width="112" height="38" rx="19" fill="#fff"/>`,
      2,
    ),
  );
  // Same geometry as the light bar in dark colours. Keep the two in step so that switching themes
  // does not move the raised part.
  set(
    `${I}lab-bar-night.webp`,
    pic(
      343,
      44,
      `<rect width="343" height="44" rx="22" fill="#2A2D33"/><rect x="3" y="3" width="112" height="38" rx="19" fill="#3A3F48"/>`,
      2,
    ),
  );

  // Backgrounds and wallpapers.
  set(`${I}wallpaper_bg.webp`, backdrop(375, 812, '#F3F6FC', '#DDE6F6', '#B9CCFF'));
  set(`${I}wallpaper_bg_dark.webp`, backdrop(375, 812, '#1E222B', '#0E1015', '#2F4FB0'));
  // The path says light, but the picture is the night label: pale marks on a clear ground.
  set(`${I}bg-1-light.webp`, nightLabel());
  // The scale is written out, although it is the default, because the glyph argument follows it.
  set(
    `${I}bg-xingcheng-night.webp`,
    backdrop(343, 150, '#23324F', '#1B1F2A', '#3369FF', 2, place('route', 250, 30, 80, '#3369FF')),
  );
  set(
    `${I}bg-yuechongdian-night.webp`,
    backdrop(343, 150, '#1F3A35', '#1A1F24', '#19C3A6', 2, place('bolt', 250, 30, 80, C.teal)),
  );
  set(
    `${I}bg-yuelicheng-night.webp`,
    backdrop(343, 150, '#3A2F4F', '#1D1B26', '#8E6CFF', 2, place('range', 250, 30, 80, '#8E6CFF', '#8E6CFF')),
  );
  // JPEG has no transparency, and this drawing fills its whole rectangle, so no undefined corners
  // appear.
  set(`${I}bg-zhiyin.jpg`, overheatGuide());
  // The white wave is closed along the bottom edge at y = 200, so it covers the lower part of the
  // gradient without a gap.
  set(
    `${I}bg_lvcheng.jpg`,
    backdrop(
      375,
      200,
      '#DCEBFF',
      '#F6FAFF',
      '#9DC0FF',
      2,
      `<path d="M0 170c80-40 140 10 220-30s120-40 155-30v90H0z" fill="#fff" opacity="0.7"/>${place('route', 280, 24, 72, '#86A8F5', '#86A8F5')}`,
    ),
  );
  set(`${I}bg_charge_help.webp`, chargeFeeHelp());
  // The nearby site's free-stall bubble: a filled blue bubble, so its white count reads on light and dark cards.
  set(
    `${I}bg_qipao.png`,
    pic(
      24,
      29,
      `<path d="M6 0h12a6 6 0 0 1 6 6v12a6 6 0 0 1-6 6h-3l-3 5-3-5H6a6 6 0 0 1-6-6V6a6 6 0 0 1 6-6z" fill="${C.blue}"/>`,
      4,
    ),
  );
  // The bar is part of the picture: 180 of 279 units are filled, whatever the real charge may be.
  set(
    `${I}bg_shishihuodong.png`,
    backdrop(
      343,
      160,
      '#1C2230',
      '#11151D',
      '#3369FF',
      2,
      `<rect x="16" y="16" width="311" height="128" rx="22" fill="#fff" fill-opacity="0.06" stroke="#fff" stroke-opacity="0.12"/>${place('bolt', 32, 40, 40, C.teal)}<rect x="84" y="52" width="150" height="10" rx="5" fill="#fff" fill-opacity="0.5"/><rect x="84" y="74" width="96" height="8" rx="4" fill="#fff" fill-opacity="0.25"/><rect x="32" y="110" width="279" height="10" rx="5" fill="#fff" fill-opacity="0.12"/><rect x="32" y="110" width="180" height="10" rx="5" fill="${C.teal}"/>`,
    ),
  );
  set(
    `${I}bg_zhichong.png`,
    backdrop(343, 120, '#EEF3FF', '#FFFFFF', '#B7CBFF', 2, place('timer', 260, 24, 72, '#B7CBFF')),
  );
  // Same layout as the light version, with the timer in a muted blue so that it stays in the
  // background.
  set(
    `${I}bg_zhichong_dark.png`,
    backdrop(343, 120, '#232A38', '#1A1A1A', '#3369FF', 2, place('timer', 260, 24, 72, '#33415E')),
  );

  // Small icons.
  set(`${I}icon-bianji.webp`, glyph('edit', C.text2));
  set(`${I}icon-dingshi.webp`, glyph('timer', C.blue));
  set(`${I}icon-donghua.webp`, glyph('play', C.blue));
  set(`${I}icon-fenxiang-trip.webp`, glyph('share', C.blue));
  set(`${I}icon-shanchu.webp`, glyph('trash', C.red));
  // A solid red disc with a short white bar at its centre, drawn by hand because the glyph table
  // has no minus.
  set(
    `${I}icon-shandiao.webp`,
    pic(
      24,
      24,
      `<circle cx="12" cy="12" r="10" fill="${C.red}"/><rect x="7" y="11" width="10" height="2" rx="1" fill="#fff"/>`,
    ),
  );
  // Shown on the blue tile of an active sentry: the blue eye sits on a white disc so it reads there.
  set(
    `${I}icon-shaobing-p.webp`,
    pic(24, 24, `<circle cx="12" cy="12" r="12" fill="#fff"/>${place('sentry', 3, 3, 18, C.blue, C.blue)}`),
  );
  set(`${I}list-icon-xinzeng.webp`, glyph('listAdd', C.blue));
  // Follows a label that already opens with an add icon, so it points on rather than repeating the plus.
  set(
    `${I}icon-plus2.webp`,
    pic(20, 20, `<circle cx="10" cy="10" r="9" fill="${C.blue}"/>${place('arrow', 3, 3, 14, '#fff')}`),
  );
  // The promise resolves with the complete map; an error in any drawing rejects it, and no partial
  // result is returned.
  return m;
}
