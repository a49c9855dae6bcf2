// Renders every car picture the app names or derives, and the table of where each part sits.
import type { SetId } from './car';
import { cars } from './car';
import {
  PX,
  VehicleArt,
  designSizes,
  extent,
  fixedRects,
  renderPicture,
  slotsOf,
  topSizes,
  wheelDesign,
  type Picture,
  type Slot,
  type View,
} from './vehicle';
import { downsample, render } from './render3d';

/**
 * Left, top, right and bottom edges in design units, not a width and height. Multiplying by PX
 * turns them into picture pixels.
 */
export type Rect = [number, number, number, number];

export interface VehicleOutput {
  /** File name under "assets/images/" → picture (photo or mask). */
  readonly files: Map<string, { pic: Picture; mask: boolean }>;
  /** Per set and view: design size and artwork-pixel rectangles of every slot. */
  readonly layout: Record<string, { size: [number, number]; rects: Record<string, Rect> }>;
}

/** The file-name prefix of each slot's pictures, per model and view, as the compositor names them. */
const names: Record<string, Partial<Record<Slot | 'shadow', string>>> = {
  '3/front': { body: 'M32', shadow: 'M3', hood: 'M3', trunk: 'M3', fl: 'M32', rl: 'M32', cp: 'M3', floatRoof: 'M3' },
  '3/reverse': { body: 'M32', shadow: 'M3', hood: 'M3', trunk: 'M3', fl: 'M32', rl: 'M32', cp: 'M3', floatRoof: 'M32' },
  'Y/front': { body: 'MY', shadow: 'MY', hood: 'MY', trunk: 'MY', fl: 'MY', rl: 'MY', cp: 'MY', floatRoof: 'MY' },
  'Y/reverse': { body: 'MY', hood: 'MY', trunk: 'MY', fl: 'MY', rl: 'MY', cp: 'MY', floatRoof: 'MY' },
  'S/front': { body: 'MS3', shadow: 'MS', hood: 'MS3', trunk: 'MS3', fl: 'MS3', rl: 'MS3', roof: 'MS' },
  'S/reverse': { body: 'MS3', shadow: 'MS', hood: 'MS3', trunk: 'MS3', fl: 'MS3', rl: 'MS3', cp: 'MS3', roof: 'MS' },
  'X/front': { body: 'MX', shadow: 'MX', hood: 'MX', trunk: 'MX', fl: 'MX', rl: 'MX', rr: 'MX' },
  'X/reverse': { body: 'MX', shadow: 'MX', hood: 'MX', trunk: 'MX', fl: 'MX', rl: 'MX', cp: 'MX', spoiler: 'MX' },
};

/**
 * Closed poses carry the word "closed" because renderVehicles swaps it for "open" to name the
 * other pose. The rr entry already says "open", since that slot has no closed picture.
 */
const layerName: Record<string, string> = {
  body: 'body',
  hood: 'hood-closed',
  trunk: 'trunk-closed',
  fl: 'frontleft-door-closed',
  rl: 'rearleft-door-closed',
  rr: 'rearright-door-open',
  cp: 'chargeport-closed',
  floatRoof: 'float-roof',
  roof: 'roof-painted',
  spoiler: 'spoiler',
  shadow: 'shadow',
};

/** Catalogue pictures of model codes that share another code's drawing. */
const aliases: [string, SetId][] = [
  ['M3', '3'],
  ['M32', '3'],
  ['MS', 'S'],
  ['MS2', 'S'],
  ['MS3', 'S'],
  ['MX', 'X'],
  ['MY', 'Y'],
];

/**
 * Order matters at the front of each list: the first name is the sample that sizes the set's wheel
 * rectangle, and the wheel shown in the flattened stack.
 */
export const wheelNames: Record<SetId, string[]> = {
  '3': [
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
  Y: ['Induction20', 'Stilletto20', 'Stiletto20', 'Gemini19', 'GeminiWoutCap19', 'Aero18', 'Uberturbine21'],
  S: [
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
  X: [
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
const wheelPrefix: Record<SetId, string> = { '3': 'M3', Y: 'MY', S: 'MS', X: 'MX' };
const topName: Record<SetId, string> = { '3': 'M32', Y: 'MY', S: 'MS', X: 'MX' };

/**
 * Lists the poses to draw, false for closed and true for open. The rr slot, and the hood of sets 3
 * and Y seen from behind, exist only open; other hoods, trunks and the fl and rl slots get both
 * poses, and the remaining slots just the closed one.
 */
function opens(set: SetId, view: View, slot: Slot): boolean[] {
  if (slot === 'rr') return [true];
  if (slot === 'hood' && view === 'reverse' && (set === '3' || set === 'Y')) return [true];
  return ['hood', 'trunk', 'fl', 'rl'].includes(slot) ? [false, true] : [false];
}

/**
 * Besides returning the files and layout, this fills the module-level aliasPictures map, so read
 * that map after the call has returned. Pictures are shared by reference between the maps, and
 * changing one changes it everywhere.
 */
export function renderVehicles(log: (line: string) => void): VehicleOutput {
  const files = new Map<string, { pic: Picture; mask: boolean }>();
  const layout: VehicleOutput['layout'] = {};
  // A tinted picture is entered twice with the same Picture object; the mask flag tells the two
  // entries apart.
  const put = (name: string, pic: Picture, tinted: boolean) => {
    files.set(`${name}.webp`, { pic, mask: false });
    if (tinted) files.set(`${name}-mask.webp`, { pic, mask: true });
  };
  for (const set of ['3', 'Y', 'S', 'X'] as SetId[]) {
    const art = new VehicleArt(set);
    for (const view of ['front', 'reverse'] as View[]) {
      const proj = art.proj(view);
      const size = designSizes[set][view];
      const key = `${set}/${view}`;
      const rects: Record<string, Rect> = {};
      const rendered: Record<string, Picture> = {};
      for (const slot of slotsOf(set, view)) {
        for (const open of opens(set, view, slot)) {
          // The open pose gets its own id, so "trunk" and "trunk-open" hold separate rectangles.
          // The rr slot keeps its bare id because it has a single pose.
          const id = `${slot}${open && slot !== 'rr' ? '-open' : ''}`;
          const sample = slot === 'wheels' ? wheelDesign(wheelNames[set][0]) : undefined;
          const sources = art.sourcesFor(view, slot, open, sample);
          const erasers = art.erasersFor(view, slot);
          // Body and floatRoof span the whole canvas. Other slots take a fixed rectangle, looked
          // up by a key such as "3/front/trunk-open", and are measured with extent only when none
          // is set.
          const rect: Rect | null =
            slot === 'body' || slot === 'floatRoof'
              ? [0, 0, size[0], size[1]]
              : (fixedRects[`${key}/${id}`] ?? extent(proj, size, sources, erasers));
          if (rect === null) throw new Error(`${key}/${id} draws nothing`);
          rects[id] = rect;
          if (slot === 'wheels') {
            // All designs of a set are drawn into the one rectangle measured from the sample, so
            // they can be exchanged without moving. The Set drops repeated names.
            for (const wheel of new Set(wheelNames[set])) {
              const pic = renderPicture(proj, rect, art.sourcesFor(view, 'wheels', false, wheelDesign(wheel)), erasers);
              files.set(`${wheelPrefix[set]}-hero-${view}-wheels-${wheel}.webp`, { pic, mask: false });
            }
            // Wheels never reach the rendered record, which is why the stack below fetches its
            // wheel picture from files instead.
            continue;
          }
          const pic = renderPicture(proj, rect, sources, erasers);
          rendered[id] = pic;
          // The reverse painted roof of Model S is a catalogue picture the compositor does not tint.
          const tinted = !['cp', 'floatRoof'].includes(slot) && !(set === 'S' && view === 'reverse' && slot === 'roof');
          const layer =
            open && slot !== 'rr'
              ? layerName[slot].replace('closed', 'open')
              : slot === 'hood' && view === 'reverse' && open
                ? 'hood-open'
                : layerName[slot];
          const prefix = names[key][slot];
          // A slot with no name for this model and view gets no catalogue file, yet its rectangle
          // and picture stay available to the layout and the stack.
          if (prefix) put(`${prefix}-hero-${view}-${layer}`, pic, tinted);
          for (const [code, of] of aliases) {
            // Codes of other sets, the code just written under its own prefix, and open poses are
            // passed over. For set 3 the front body is written as M32, so the alias kept here is
            // "M3:body".
            if (of !== set || code === prefix || open) continue;
            rendered[`${code}:${layer}`] = pic;
          }
        }
        log(`${key} ${slot}`);
      }
      const shadow = renderShadow(art, view);
      rects.shadow = shadow.rect;
      // The shadow's rectangle goes into the layout in any case; its file is written only where a
      // name exists, which Y/reverse lacks.
      if (names[key].shadow)
        files.set(`${names[key].shadow}-hero-${view}-shadow.webp`, { pic: shadow.pic, mask: false });
      layout[key] = { size, rects };
      for (const [id, pic] of Object.entries(rendered)) {
        // The colon marks alias entries; plain slot ids are skipped. "M3:body" in the front view
        // becomes "M3-hero-front-body.webp".
        if (!id.includes(':')) continue;
        const [code, layer] = id.split(':');
        aliasPictures.set(`${code}-hero-${view}-${layer}.webp`, pic);
      }
      aliasPictures.set(`${set}:${view}:shadow`, shadow.pic);
      if (view === 'front') {
        // The whole car, closed, for thumbnails: shadow, then the layers in the compositor's order.
        const stack: [Picture, Rect][] = [[shadow.pic, shadow.rect]];
        // Later entries cover earlier ones, so the order of slotsOf decides what lies on top.
        // Looking up the bare slot id finds the closed pose; rr is excluded because its bare id
        // holds an open one.
        for (const slot of slotsOf(set, view)) {
          if (slot === 'wheels') {
            stack.push([
              files.get(`${wheelPrefix[set]}-hero-front-wheels-${wheelNames[set][0]}.webp`)!.pic,
              rects.wheels,
            ]);
          } else if (rendered[slot] && slot !== 'rr' && slot !== 'floatRoof') stack.push([rendered[slot], rects[slot]]);
        }
        aliasPictures.set(`${set}:stack`, flatten(stack, size));
      }
    }
    const top = renderTop(art);
    put(`${topName[set]}-autopark`, top, true);
    aliasPictures.set(`${set}:autopark`, top);
    log(`${set} top`);
  }
  return { files, layout };
}

/** Pictures every model code can take its catalogue files from. */
export const aliasPictures = new Map<string, Picture>();

export { cars };

/** A soft ground shadow under the car, drawn from its footprint. */
function renderShadow(art: VehicleArt, view: View): { rect: Rect; pic: Picture } {
  const proj = art.proj(view);
  const size = designSizes[art.set][view];
  const fixed = fixedRects[`${art.set}/${view}/shadow`];
  const c = art.car;
  const outline: [number, number][] = [];
  // Raising cosine and sine to the power 0.3 squares off the ellipse into a rounded rectangle. At
  // 45 degrees a point reaches about 0.90 of both half-lengths, where a plain ellipse would reach
  // 0.71. The last point closes the loop on the first.
  for (let i = 0; i <= 64; i++) {
    const a = (i / 64) * Math.PI * 2;
    const x = Math.sign(Math.cos(a)) * Math.pow(Math.abs(Math.cos(a)), 0.3) * (c.half + 0.25);
    const y = Math.sign(Math.sin(a)) * Math.pow(Math.abs(Math.sin(a)), 0.3) * (c.dims.width / 2 + 0.2);
    const [sx, sy] = proj.project([x, y, 0]);
    outline.push([sx, sy]);
  }
  const blur = 10;
  const xs = outline.map((p) => p[0]),
    ys = outline.map((p) => p[1]);
  // The margin of 3 * blur, 30 design units, matches the reach of the three blur passes below,
  // leaving room for the outline's soft edge to fade out. A fixed rectangle is used as it stands.
  const rect: Rect = fixed ?? [
    Math.floor(Math.min(...xs)) - 3 * blur,
    Math.floor(Math.min(...ys)) - 3 * blur,
    Math.ceil(Math.max(...xs)) + 3 * blur,
    Math.ceil(Math.max(...ys)) + 3 * blur,
  ];
  const w = Math.round((rect[2] - rect[0]) * PX),
    h = Math.round((rect[3] - rect[1]) * PX);
  const rgba = Buffer.alloc(w * h * 4);
  // Distance-based falloff inside the projected footprint, darker under the wheels.
  const inside = (px: number, py: number) => {
    let hit = false;
    for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
      const [xi, yi] = outline[i],
        [xj, yj] = outline[j];
      // Even-odd test: each outline edge crossed to the right of the point flips the result. The
      // first condition also rules out horizontal edges, so yj - yi is never zero in the division.
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
    }
    return hit;
  };
  const wheels = c.axles.flatMap((ax) => [1, -1].map((s) => proj.project([ax, s * (c.halfWidth(ax) - 0.12), 0])));
  // The shadow is computed on cells of 4 by 4 pixels, which keeps the blur cheap. Rounding the
  // grid size up gives partial cells at the right and bottom edges a value too.
  const coarse = 4;
  const cw = Math.ceil(w / coarse),
    ch = Math.ceil(h / coarse);
  const field = new Float32Array(cw * ch);
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      // Samples the middle of the cell, converted from pixels back to design units to match the
      // projected outline and wheels.
      const px = rect[0] + ((x + 0.5) * coarse) / PX,
        py = rect[1] + ((y + 0.5) * coarse) / PX;
      let v = inside(px, py) ? 0.42 : 0;
      for (const [wx, wy] of wheels) v += 0.35 * Math.exp(-(((px - wx) / 22) ** 2 + ((py - wy) / 7) ** 2));
      // The cap keeps overlapping darkness from building up: right at a wheel inside the
      // footprint, 0.42 + 0.35 gives at least 0.77, which is held to 0.75.
      field[y * cw + x] = Math.min(0.75, v);
    }
  }
  // Box blur three times: close to a Gaussian, and exactly repeatable.
  const passes = 3,
    r = Math.round((blur * PX) / coarse);
  let cur = field;
  // Rows are blurred into tmp, then columns into nxt. Fresh arrays are needed because a cell
  // already averaged must not feed its neighbours in the same step.
  for (let p = 0; p < passes; p++) {
    const tmp = new Float32Array(cw * ch),
      nxt = new Float32Array(cw * ch);
    for (let y = 0; y < ch; y++)
      for (let x = 0; x < cw; x++) {
        let s = 0,
          n = 0;
        for (let d = -r; d <= r; d++) {
          const xx = x + d;
          if (xx >= 0 && xx < cw) {
            s += cur[y * cw + xx];
          }
          // Offsets beyond the grid still count, as empty cells, so values fade towards the
          // border. With r = 2, the first cell of a uniform 0.42 row becomes 0.42 * 3 / 5 = 0.252.
          n++;
        }
        tmp[y * cw + x] = s / n;
      }
    for (let y = 0; y < ch; y++)
      for (let x = 0; x < cw; x++) {
        let s = 0,
          n = 0;
        for (let d = -r; d <= r; d++) {
          const yy = y + d;
          if (yy >= 0 && yy < ch) {
            s += tmp[yy * cw + x];
          }
          n++;
        }
        nxt[y * cw + x] = s / n;
      }
    cur = nxt;
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const fx = Math.min(cw - 1, Math.floor(x / coarse)),
        fy = Math.min(ch - 1, Math.floor(y / coarse));
      const o = (y * w + x) * 4;
      // The colour is constant and near black; the shape of the shadow lives in the alpha channel
      // alone.
      rgba[o] = 20;
      rgba[o + 1] = 22;
      rgba[o + 2] = 26;
      rgba[o + 3] = Math.round(cur[fy * cw + fx] * 255);
    }
  }
  void size;
  return { rect, pic: { width: w, height: h, rgba, mask: Buffer.alloc(0) } };
}

/** The car seen from above, front up, filling its canvas's height. */
function renderTop(art: VehicleArt): Picture {
  const [W0, H0] = topSizes[art.set];
  // Scales the canvas height to 760 rows, twice the 380 wanted, to match the factor 2 passed to
  // downsample at the end.
  const px = (380 / H0) * 2;
  const proj = art.topProjector();
  const body = {
    mesh: art.body,
    // Points that region classes as a hole are left out of the drawing.
    keep: (rest: [number, number, number], n: [number, number, number]) => art.region(rest, n) !== 'hole',
    shade: (f: Parameters<VehicleArt['surface']>[0]) => art.surface(f),
  };
  const buf = render({
    width: Math.round(W0 * px),
    height: Math.round(H0 * px),
    px,
    proj,
    origin: [0, 0],
    sources: [body],
  });
  return downsample(buf, 2);
}

/** Lays pictures over each other on the whole canvas; the mask follows the paint of each layer. */
function flatten(stack: [Picture, Rect][], size: [number, number]): Picture {
  // The design size times PX must be whole, because these values serve unrounded as buffer sizes
  // and row strides.
  const w = size[0] * PX,
    h = size[1] * PX;
  const rgba = Buffer.alloc(w * h * 4);
  const mask = Buffer.alloc(w * h * 4);
  for (const [pic, rect] of stack) {
    const ox = Math.round(rect[0] * PX),
      oy = Math.round(rect[1] * PX);
    for (let y = 0; y < pic.height; y++) {
      const ty = y + oy;
      // Parts of a layer outside the canvas are clipped. Layers are placed by their left and top
      // edges and never scaled to their rectangle.
      if (ty < 0 || ty >= h) continue;
      for (let x = 0; x < pic.width; x++) {
        const tx = x + ox;
        if (tx < 0 || tx >= w) continue;
        const s = (y * pic.width + x) * 4,
          d = (ty * w + tx) * 4;
        const a = pic.rgba[s + 3] / 255;
        // Skipping clear pixels also keeps oa above zero, which the division below relies on.
        if (a === 0) continue;
        const da = rgba[d + 3] / 255;
        const oa = a + da * (1 - a);
        // Source-over blending with colours not premultiplied by alpha. A value of 200 at half
        // alpha over an opaque 100 gives 150.
        for (let k = 0; k < 3; k++) rgba[d + k] = Math.round((pic.rgba[s + k] * a + rgba[d + k] * da * (1 - a)) / oa);
        rgba[d + 3] = Math.round(oa * 255);
        // An empty mask, as the shadow has, counts as unpainted. An opaque unpainted layer
        // therefore clears the mask beneath it, and a half-transparent one halves it.
        const m = pic.mask.length ? pic.mask[s + 3] / 255 : 0;
        mask[d + 3] = Math.round((m * a + (mask[d + 3] / 255) * (1 - a)) * 255);
        mask[d] = mask[d + 1] = mask[d + 2] = 255;
      }
    }
  }
  return { width: w, height: h, rgba, mask };
}
