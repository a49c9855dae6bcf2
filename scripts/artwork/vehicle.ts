// Cuts the car into the compositor's layers for each model and view, and
// renders every layer, its "-mask" twin, open variants, wheels and top views.
import {
  Car,
  blackGlossShade,
  cars,
  glassShade,
  headlightShade,
  interiorShade,
  paintShade,
  tailShade,
  trimShade,
  type SetId,
} from './car';
import {
  downsample,
  projector,
  render,
  rotate,
  type Camera,
  type Fragment,
  type Mesh,
  type Motion,
  type Projector,
  type Shade,
  type Source,
  type V3,
} from './render3d';

export type View = 'front' | 'reverse';
export type Slot = 'body' | 'hood' | 'trunk' | 'fl' | 'rl' | 'rr' | 'cp' | 'floatRoof' | 'roof' | 'spoiler' | 'wheels';
/**
 * 'hole' marks the wheel-arch gaps: shell() drops those points from the body and from the moving
 * parts alike, so the wheels show through.
 */
export type Region = 'body' | 'hood' | 'trunk' | 'fl' | 'rl' | 'rr' | 'hole';

/** Design sizes of each model's canvas, as the compositor lays them out. */
export const designSizes: Record<SetId, Record<View, [number, number]>> = {
  '3': { front: [575, 245], reverse: [579, 224] },
  Y: { front: [579, 253], reverse: [593, 241] },
  S: { front: [618, 260], reverse: [595, 231] },
  X: { front: [597, 264], reverse: [596, 244] },
};

/** Top-view canvases (width, height): only their ratio matters. */
export const topSizes: Record<SetId, [number, number]> = { '3': [162, 245], Y: [206, 449], S: [41, 93], X: [97, 161] };

/** The Model 3 front view's rectangles are fixed in artwork pixels; every other rectangle follows from the drawing. */
export const fixedRects: Partial<Record<string, [number, number, number, number]>> = {
  '3/front/shadow': [-87, 149, 647, 299],
  '3/front/wheels': [188, 100, 561, 257],
  '3/front/cp': [554, 59, 569, 77],
  '3/front/hood': [18, 76, 276, 144],
  '3/front/hood-open': [41, -33, 271, 91],
  '3/front/trunk': [514, 29, 564, 62],
  '3/front/trunk-open': [406, -53, 563, 41],
  '3/front/fl': [306, 15, 441, 199],
  '3/front/fl-open': [309, 8, 528, 201],
  '3/front/rl': [428, 15, 526, 175],
  '3/front/rl-open': [426, 17, 597, 177],
};

/** Which slots each model has in each view, bottom to top as the compositor stacks them. */
export function slotsOf(set: SetId, view: View): Slot[] {
  // Order matters beyond stacking: erasersFor() treats every slot before the requested one as
  // lying below it and cuts the picture where those stand in front.
  if (view === 'front') {
    const s: Slot[] = ['trunk', 'body'];
    if (set === '3' || set === 'Y') s.push('floatRoof', 'cp');
    s.push('wheels', 'hood');
    if (set === 'X') s.push('rr');
    s.push('rl', 'fl');
    if (set === 'S') s.push('roof');
    return s;
  }
  const s: Slot[] = ['hood', 'body'];
  if (set === '3' || set === 'Y') s.push('floatRoof');
  s.push('wheels', 'fl', 'rl', 'trunk', 'cp');
  if (set === 'X') s.push('spoiler');
  if (set === 'S') s.push('roof');
  return s;
}

/** Parts that have a closed picture of their own in this view (the body leaves a gap for them). */
function separate(set: SetId, view: View): Region[] {
  // Right-hand doors are absent here, so the body keeps 'rr' closed. In the reverse view of '3'
  // and 'Y' the hood also stays part of the body, although slotsOf() still lists a hood slot.
  const r: Region[] = ['trunk', 'fl', 'rl'];
  if (view === 'front' || set === 'S' || set === 'X') r.push('hood');
  return r;
}

/**
 * Holds one model's meshes and turns a view and slot into render() sources. Parts are not separate
 * meshes: region() labels points of the single body mesh, and shell() keeps the points of one
 * label and may swing them about a hinge.
 */
export class VehicleArt {
  readonly car: Car;
  readonly body: Mesh;
  readonly liner: Mesh;
  readonly wheels: Mesh;
  readonly farWheels: Mesh;
  readonly spoiler: Mesh;
  readonly tub: Mesh;
  constructor(readonly set: SetId) {
    this.car = new Car(cars[set]);
    this.body = this.car.bodyMesh();
    this.liner = this.car.linerMesh();
    // The camera stands on the +y side in both views, so side 1 gives the near wheels, which have
    // a slot of their own, and side -1 the far ones, which are drawn with the body.
    this.wheels = this.car.wheelMesh([1]);
    this.farWheels = this.car.wheelMesh([-1]);
    this.spoiler = this.car.spoilerMesh();
    this.tub = this.car.tubMesh();
  }

  get xWindshield() {
    // car.x() takes a position along the car as a fraction, with small values at the tail and
    // values near 1 at the nose; +x points forward.
    return this.car.x(this.car.dims.windshieldBase);
  }
  /** The front door's front edge: behind the front wheel and the windshield's foot. */
  get xA() {
    return Math.min(this.car.xFront - this.car.dims.wheelRadius - 0.12, this.xWindshield - 0.04);
  }
  get xB() {
    return this.car.x(this.car.dims.bPillar);
  }
  get xC() {
    return this.car.x(this.car.dims.cPillar);
  }
  get xRearGlass() {
    return this.car.x(this.car.dims.rearGlassBase);
  }

  /** Which movable part a point of the shell belongs to, or a wheel-arch gap. */
  region(p: V3, n: V3): Region {
    const c = this.car;
    const [x, y, z] = p;
    const w = c.halfWidth(x);
    const R = c.dims.wheelRadius;
    for (const ax of c.axles) {
      // Tested before any panel, so an arch cuts through whatever it crosses. The circle sits at
      // hub height R with a clearance of 0.05, and the 0.35 limit leaves the middle of the car
      // uncut.
      if (Math.abs(y) > 0.35 * w && (x - ax) ** 2 + (z - R) ** 2 < (R + 0.05) ** 2) return 'hole';
    }
    const belt = c.belt(x);
    // The normal test keeps upward-facing skin only, so the fenders' steep sides and the nose stay
    // with the body.
    if (x > this.xWindshield + 0.04 && x < c.x(0.972) && n[2] > 0.42 && Math.abs(y) < 0.9 * w) return 'hood';
    if (c.dims.hatch) {
      // A hatch reaches up to just behind the C pillar and takes the rear window with it; the
      // other branch starts at the foot of the rear glass and leaves the glass on the body.
      const xh = this.xC - 0.04;
      if (x < xh && x > c.x(0.012) && Math.abs(y) < 0.8 * w && z > belt - 0.2 && (n[0] < -0.15 || n[2] > 0.25))
        return 'trunk';
    } else if (
      x < this.xRearGlass &&
      x > c.x(0.012) &&
      Math.abs(y) < 0.86 * w &&
      (n[2] > 0.35 || (n[0] < -0.3 && z > belt - 0.11))
    ) {
      return 'trunk';
    }
    // Doors need a sideways normal and stop short of the sill and the roof edge, which leaves a
    // fixed frame of body around them.
    const side = Math.abs(n[1]) > 0.3 && z > c.bottom(x) + 0.07 && z < c.roof(x) - 0.045;
    if (side) {
      const xA = this.xA;
      const xLow = c.xRear + R + 0.04;
      // The doors keep 0.09 from the tyre while the hole ends at 0.05, so a 0.04 wide lip of body
      // remains around each arch.
      const clear = (ax: number) => (x - ax) ** 2 + (z - R) ** 2 > (R + 0.09) ** 2;
      const inFront = x < xA && x > this.xB && clear(c.xFront) && (z < belt || x < this.xWindshield - 0.08);
      // The front door needs x > xB and the rear door x <= xB, so no point falls in both. Below
      // the belt the rear door ends ahead of the wheel; above it, the door runs back to just
      // before the C pillar.
      const inRear = x <= this.xB && clear(c.xRear) && (z < belt ? x > xLow : x > this.xC + 0.03);
      // Only the left front door opens: a matching point at y <= 0 passes neither return and ends
      // up as 'body'.
      if (y > 0 && inFront) return 'fl';
      if (inRear) return y > 0 ? 'rl' : 'rr';
    }
    return 'body';
  }

  /** The glasshouse: above the shoulder where the cabin stands. */
  isGlasshouse(p: V3): boolean {
    // The 0.012 step keeps the belt line itself painted, and the cabin() threshold excludes hood
    // and deck points that rise slightly above the belt.
    return p[2] > this.car.belt(p[0]) + 0.012 && this.car.cabin(p[0]) > 0.25;
  }

  isChargePort(p: V3, n: V3): boolean {
    const [x0, x1, zc] = this.chargePort;
    return p[1] > 0 && n[1] > 0.15 && p[0] > x0 && p[0] < x1 && Math.abs(p[2] - zc) < 0.065;
  }

  /** The charge-port flap on the left rear quarter: from, to (x) and centre height. */
  get chargePort(): [number, number, number] {
    const c = this.car;
    // The range is measured along the car and the height hangs 0.13 below the belt, so the flap
    // follows each model's shape. isChargePort() adds a half height of 0.065.
    return [c.x(0.06), c.x(0.095), c.belt(c.x(0.078)) - 0.13];
  }

  isRoofPanel(p: V3, n: V3): boolean {
    const c = this.car;
    return n[2] > 0.72 && p[0] > c.x(0.24) && p[0] < c.x(0.58) && p[2] > c.belt(p[0]) + 0.2;
  }

  /** Colour of a point of the outer shell. */
  surface(f: Fragment): Shade {
    // Position tests below use the rest pose, so windows and lamps stay fixed to a part when it
    // swings open; shading uses the moved normal, so the light still changes.
    if (!f.front) return interiorShade(f.normal);
    const c = this.car;
    const [x, y, z] = f.rest;
    const n = f.restNormal;
    const w = c.halfWidth(x);
    const belt = c.belt(x);
    if (this.isGlasshouse(f.rest)) {
      // The cabin is taken as 0.74 of the body's half width. With w = 1, side windows start beyond
      // |y| = 0.636 and the upper glass ends at 0.592; the strip between them is a painted rail.
      const wr = w * 0.74;
      const ay = Math.abs(y);
      const zt = c.roof(x);
      if (z < zt - 0.085 && ay > 0.86 * wr) {
        if (Math.abs(x - this.xB) < 0.04) return trimShade(f.normal, f.view);
        // Hatchbacks carry a quarter window behind the rear door, split from it by a dark pillar.
        if (c.dims.hatch && Math.abs(x - this.xC) < 0.035) return trimShade(f.normal, f.view);
        // On a hatchback the side glass continues 0.3 behind the C pillar, which makes the quarter
        // window; otherwise it ends at the pillar.
        const rearmost = c.dims.hatch ? this.xC - 0.3 : this.xC;
        return x > rearmost && x < this.xWindshield ? glassShade(f.normal, f.view) : paintShade(f.normal, f.view);
      }
      // Windscreen, roof and rear window all come here: one glass band down the middle with paint
      // on both sides.
      return ay < 0.8 * wr ? glassShade(f.normal, f.view) : paintShade(f.normal, f.view);
    }
    const ay = Math.abs(y);
    if (x > c.x(0.95) && n[0] > 0.05 && ay > 0.42 * w && z < belt - 0.035 && z > belt - 0.1) {
      // The flag marks the upper, outer part of the lamp: within 0.08 of the belt and beyond 0.55
      // of the half width.
      return headlightShade(f.normal, f.view, z > belt - 0.08 && ay > 0.55 * w);
    }
    if (n[0] > 0.5 && z < c.bottom(x) + 0.2 && ay < 0.6 * w) return trimShade(f.normal, f.view);
    if (x < c.x(0.06) && n[0] < -0.1 && ay > 0.3 * w && z < belt - 0.05 && z > belt - 0.17) {
      return tailShade(f.normal, f.view, z > belt - 0.13);
    }
    if (n[0] < -0.45 && z < c.bottom(x) + 0.12) return trimShade(f.normal, f.view);
    return paintShade(f.normal, f.view);
  }

  /** The opening of each part: hinge and angle. */
  motion(region: Region): Motion {
    const c = this.car;
    switch (region) {
      case 'hood': {
        const x = this.xWindshield;
        // A negative turn about +y lifts what lies ahead of the hinge: a point 1 in front of it
        // ends about 0.67 in front and 0.74 up.
        return { origin: [x, 0, c.belt(x)], axis: [0, 1, 0], angle: (-48 * Math.PI) / 180 };
      }
      case 'trunk': {
        if (c.dims.hatch) {
          const x = this.xC - 0.04;
          // The lid lies behind its hinge, so the angle is positive here to raise it, the opposite
          // sign to the hood. A point 1 behind ends about 0.34 behind and 0.94 up.
          return { origin: [x, 0, c.roof(x)], axis: [0, 1, 0], angle: (70 * Math.PI) / 180 };
        }
        const x = this.xRearGlass;
        return { origin: [x, 0, c.belt(x)], axis: [0, 1, 0], angle: (58 * Math.PI) / 180 };
      }
      case 'fl': {
        const x = this.xA;
        // The hinge is vertical at the door's front edge, and the negative angle carries the
        // trailing edge outward to +y. The origin's z has no effect on a vertical axis.
        return { origin: [x, c.halfWidth(x), 0], axis: [0, 0, 1], angle: (-52 * Math.PI) / 180 };
      }
      case 'rl': {
        const x = this.xB;
        return { origin: [x, c.halfWidth(x), 0], axis: [0, 0, 1], angle: (-50 * Math.PI) / 180 };
      }
      case 'rr': {
        // The falcon-wing door swings up about a hinge along the roof.
        const x = this.xB;
        // The axis runs along the car, so the origin's x does not matter; the hinge sits 0.12 to
        // the right of the centre line.
        return { origin: [0, -0.12, c.roof(x)], axis: [1, 0, 0], angle: (-105 * Math.PI) / 180 };
      }
      // Zero angle leaves points where they are, so the body and holes can be asked for a motion
      // too.
      default:
        return { origin: [0, 0, 0], axis: [0, 0, 1], angle: 0 };
    }
  }

  /**
   * Azimuth and elevation in degrees, distance in scene units, shared by all models. proj() caches
   * its result, so a change made after the first call for a view does not reach that instance's
   * cached projector.
   */
  static lens = { az: 50, el: 7, d: 5.5 };
  camera(view: View): Camera {
    const { lens } = VehicleArt;
    // The reverse view mirrors the azimuth, 50 becoming 130 degrees, so the camera moves from nose
    // to tail but stays on the left side. The eye's x goes from about 3.5 to -3.5 while y and z
    // stay the same.
    const az = ((view === 'front' ? lens.az : 180 - lens.az) * Math.PI) / 180;
    const el = (lens.el * Math.PI) / 180;
    const d = lens.d;
    const target: V3 = [0, 0, 0.62];
    return {
      eye: [
        target[0] + d * Math.cos(el) * Math.cos(az),
        target[1] + d * Math.cos(el) * Math.sin(az),
        target[2] + d * Math.sin(el),
      ],
      target,
      focal: 1,
    };
  }

  /** Fits the car into the canvas: roof near the top, the nearest tyre on the bottom edge, centred across. */
  projector(view: View): Projector {
    const [W0, H0] = designSizes[this.set][view];
    const cam = this.camera(view);
    // Projecting with unit scale and no offset first gives plain bounds; the final fit is linear
    // in them, so scale and offsets follow directly.
    const raw = projector(cam, { s: 1, tx: 0, ty: 0 });
    let minX = Infinity,
      maxX = -Infinity,
      minY = Infinity,
      maxY = -Infinity;
    for (const p of [...this.body.positions, ...this.wheels.positions]) {
      const [x, y] = raw.project(p);
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
    const top = 0.062 * H0,
      bottom = 0.985 * H0;
    let s = (bottom - top) / (maxY - minY);
    // The tighter limit wins. If width limits the scale, the tyres still touch the bottom line,
    // because ty is anchored to maxY, and the spare height appears above the roof.
    s = Math.min(s, (0.985 * W0) / (maxX - minX));
    const tx = W0 / 2 - (s * (minX + maxX)) / 2;
    const ty = bottom - s * maxY;
    const fitted = projector(cam, { s, tx, ty });
    return this.set === '3' && view === 'front' ? this.fittedProjector(fitted) : fitted;
  }

  /**
   * The Model 3 front view's parts have fixed rectangles: scale the drawing
   * across and down (least squares over the doors and hood) to sit in them.
   */
  private fittedProjector(base: Projector): Projector {
    const [W0, H0] = designSizes['3'].front;
    const xs: [number, number][] = [],
      ys: [number, number][] = [];
    for (const r of ['hood', 'fl', 'rl'] as const) {
      // The shells must be unclipped here. A clipped one asks proj() for this same view, which is
      // not cached until this method returns, and the calls would recurse without end.
      const b = extent(base, [W0, H0], [this.shell('front', r, false, false)], [])!;
      const f = fixedRects[`3/front/${r}`]!;
      // extent() adds a margin of 3 on each side; the fixed rectangles hold their own.
      xs.push([b[0], f[0]], [b[2], f[2]]);
      ys.push([b[1], f[1]], [b[3], f[3]]);
    }
    // Ordinary least squares for target = s * x + t: covariance over variance, then the means are
    // made to match. Pairs (10, 25) and (20, 45) give s = 2 and t = 5.
    const fit = (pairs: [number, number][]) => {
      const n = pairs.length;
      const mx = pairs.reduce((a, p) => a + p[0], 0) / n,
        mt = pairs.reduce((a, p) => a + p[1], 0) / n;
      const s =
        pairs.reduce((a, p) => a + (p[0] - mx) * (p[1] - mt), 0) / pairs.reduce((a, p) => a + (p[0] - mx) ** 2, 0);
      return { s, t: mt - s * mx };
    };
    // The two directions are fitted independently, so the drawing may be stretched slightly. Depth
    // and view direction pass through unchanged, which keeps occlusion and shading as in the base
    // projector.
    const fx = fit(xs),
      fy = fit(ys);
    return {
      project: (p) => {
        const [x, y, z] = base.project(p);
        return [fx.s * x + fx.t, fy.s * y + fy.t, z];
      },
      viewDir: base.viewDir,
    };
  }

  topProjector(): Projector {
    const [W0, H0] = topSizes[this.set];
    // The car's length fills 94% of the canvas height, and the scene origin lands in the centre.
    // With focal 0 the eye and target are not used.
    const s = (0.94 * H0) / this.car.dims.length;
    return projector({ eye: [0, 0, 0], target: [0, 0, 0], focal: 0 }, { s, tx: W0 / 2, ty: H0 / 2 });
  }

  /**
   * Region of each body vertex, filled by the first shell() call and reused by later ones; valid
   * for the instance's lifetime because regions depend on the rest pose alone.
   */
  private vertexRegions: Region[] | null = null;
  private projectors = new Map<View, Projector>();

  proj(view: View): Projector {
    if (!this.projectors.has(view)) this.projectors.set(view, this.projector(view));
    return this.projectors.get(view)!;
  }

  /** The shell restricted to one region, in the given state. */
  shell(view: View, region: Region, open: boolean, clipped = true): Source {
    const hidden = separate(this.set, view);
    // Only a model and view with a fixed hood rectangle gets a projector here; for the others
    // nothing is clipped.
    const proj = clipped && fixedRects[`${this.set}/${view}/hood`] ? this.proj(view) : null;
    // Where a part's fixed rectangle cuts it, the body keeps that piece closed instead of leaving a gap.
    const motion = open ? this.motion(region) : undefined;
    // An open part is tested where it ends up, against its '-open' rectangle. Regions without a
    // rectangle, such as 'rr', count as inside.
    const outside = (r: Region, p: V3) => {
      const rect = proj && fixedRects[`${this.set}/${view}/${r}${motion ? '-open' : ''}`];
      if (!rect) return false;
      const [x, y] = proj.project(motion ? rotate(p, motion) : p);
      return x < rect[0] || x > rect[2] || y < rect[1] || y > rect[3];
    };
    // Body and part use the same test with opposite results, so a piece of the closed door beyond
    // its rectangle goes to the body and the rest to the door, with no gap or overlap.
    const decide = (r: Region, rest: V3) => {
      if (r === 'hole') return false;
      if (region === 'body') return !hidden.includes(r) || (!motion && outside(r, rest));
      return r === region && !outside(r, rest);
    };
    this.vertexRegions ??= this.body.positions.map((p, i) => this.region(p, this.body.normals[i]));
    const vr = this.vertexRegions;
    // Corners that differ in region or in the decision give -1, for example two in 'fl' and one in
    // 'body'; render() then calls keep(), which finds the region again for the exact point and
    // draws a smooth cut line.
    const vk = this.body.positions.map((p, i) => decide(vr[i], p));
    // Triangles whose corners agree are decided whole; the rest pixel by pixel.
    const triKeep = Int8Array.from(this.body.triangles, ([a, b, c]) =>
      vr[a] === vr[b] && vr[b] === vr[c] && vk[a] === vk[b] && vk[b] === vk[c] ? (vk[a] ? 1 : 0) : -1,
    );
    return {
      mesh: this.body,
      triKeep,
      motion: open ? this.motion(region) : undefined,
      keep: (rest, n) => decide(this.region(rest, n), rest),
      // The back of a door or lid gets its own trim; the back of the body goes through surface()
      // and gets the interior shade.
      shade: (f) => (!f.front && region !== 'body' ? lidLiner(f.normal) : this.surface(f)),
    };
  }

  /** A picture of some points of the closed shell, in colours of its own. */
  overlay(keep: Source['keep'], shade: Source['shade']): Source {
    // This is the same surface as the body, at equal depth. It still wins over the body as an
    // eraser because render() pushes erasers back by a small epsilon.
    return {
      mesh: this.body,
      keep: (rest, n, front) => front && this.region(rest, n) !== 'hole' && keep(rest, n, front),
      shade,
    };
  }

  linerSource(): Source {
    return { mesh: this.liner, keep: () => true, shade: () => ({ r: 0.05, g: 0.05, b: 0.055, a: 1, paint: 0 }) };
  }

  tubSource(): Source {
    return { mesh: this.tub, keep: () => true, shade: (f) => interiorShade(f.normal) };
  }

  /** The far side's wheels belong to the body picture, in a plain dark finish. */
  farWheelSource(): Source {
    // The name is parsed by wheelDesign(): 'Dark' selects the dark metal, and with no style word
    // it falls through to six plain spokes.
    return { mesh: this.farWheels, keep: () => true, shade: (f) => wheelShade(this.car, wheelDesign('Base19Dark'), f) };
  }

  wheelSource(design: WheelDesign): Source {
    return { mesh: this.wheels, keep: () => true, shade: (f) => wheelShade(this.car, design, f) };
  }

  /** What the compositor draws below a layer: those pictures stay visible where they stand in front. */
  erasersFor(view: View, slot: Slot): Source[] {
    const order = slotsOf(this.set, view);
    const hidden = separate(this.set, view);
    const out: Source[] = [];
    // The slot must be listed for this view. For an absent one indexOf() gives -1, and slice(0,
    // -1) would return all but the last slot.
    for (const below of order.slice(0, order.indexOf(slot))) {
      if (below === 'body')
        out.push(this.shell(view, 'body', false), this.linerSource(), this.farWheelSource(), this.tubSource());
      else if (below === 'wheels') out.push({ mesh: this.wheels, keep: () => true, shade: () => SOLID });
      else if (below === 'hood' || below === 'trunk' || below === 'fl' || below === 'rl') {
        // Lower parts erase in their closed state, even for an open picture. A part that is not
        // separate is skipped, as the body shell already contains it; overlays such as 'floatRoof'
        // need no entry because they lie on the body.
        if (hidden.includes(below)) out.push(this.shell(view, below, false));
      }
    }
    return out;
  }

  /** The sources of one picture of a slot. */
  sourcesFor(view: View, slot: Slot, open: boolean, wheel?: WheelDesign): Source[] {
    switch (slot) {
      case 'body':
        return [this.shell(view, 'body', false), this.linerSource(), this.farWheelSource(), this.tubSource()];
      case 'wheels':
        // A wheel design is required for this slot; the other slots ignore it.
        return [this.wheelSource(wheel!)];
      case 'floatRoof':
        return [
          this.overlay(
            (rest) => this.isGlasshouse(rest),
            (f) => blackGlossShade(f.normal, f.view),
          ),
        ];
      case 'cp': {
        const [x0, x1, zc] = this.chargePort;
        // Distance to the nearest side of the flap's rectangle, positive inside. Only points
        // closer than 0.011 are kept, so a thin outline is drawn: 0.005 is on the line, 0.02 is
        // left empty.
        const edge = (p: V3) => Math.min(p[0] - x0, x1 - p[0], 0.065 - Math.abs(p[2] - zc));
        return [
          this.overlay(
            (rest, n) => this.isChargePort(rest, n) && edge(rest) < 0.011,
            () => ({ r: 0.05, g: 0.05, b: 0.06, a: 0.55, paint: 0 }),
          ),
        ];
      }
      case 'roof':
        return [
          this.overlay(
            (rest, n) => this.isRoofPanel(rest, n),
            (f) => paintShade(f.normal, f.view),
          ),
        ];
      case 'spoiler':
        return [
          {
            mesh: this.spoiler,
            keep: () => true,
            shade: (f) => (f.front ? paintShade(f.normal, f.view) : trimShade(f.normal, f.view)),
          },
        ];
      case 'rr':
        // This slot has an open picture only, whatever `open` says; the closed door is part of the
        // body.
        return [this.shell(view, 'rr', true)];
      default:
        // What remains is hood, trunk, fl and rl, whose slot and region names are the same, so the
        // cast holds.
        return [this.shell(view, slot as Region, open)];
    }
  }
}

/**
 * Placeholder for wheel erasers: render() only shades pixels owned by sources, so this colour does
 * not reach a picture.
 */
const SOLID: Shade = { r: 0, g: 0, b: 0, a: 1, paint: 0 };

/** The inner face of a door or lid: dark grey trim with a little light. */
function lidLiner(n: V3): Shade {
  const k = 0.17 + 0.08 * Math.max(0, n[2]) + 0.04 * Math.max(0, n[0]);
  return { r: k, g: k, b: k * 1.04, a: 1, paint: 0 };
}

// --- Wheels ----------------------------------------------------------------

export interface WheelDesign {
  readonly name: string;
  /**
   * Rim radius as a fraction of the tyre radius.
   */
  readonly rim: number;
  readonly metal: V3;
  readonly style: 'aero' | 'turbine' | 'spokes' | 'split' | 'pinwheel';
  /**
   * How many times the pattern repeats around the wheel.
   */
  readonly count: number;
  readonly cap: boolean;
}

export function wheelDesign(name: string): WheelDesign {
  // The first number in the name is the size in inches, or 19 if there is none. Each inch adds
  // 0.03 to the rim: 19 gives 0.61 and 21 gives 0.67.
  const inch = Number(/\d+/.exec(name)?.[0] ?? 19);
  const rim = 0.58 + (inch - 18) * 0.03;
  const metal: V3 = /Dark|Black|Gunpowder|Charcoal|Carbon/.test(name)
    ? [0.13, 0.13, 0.14]
    : /Gr[ae]y|Sonic/.test(name)
      ? [0.34, 0.35, 0.37]
      : [0.6, 0.62, 0.64];
  // The tests run from specific to general: 'PinwheelRemoved' also matches /Pinwheel/, and a name
  // with both 'Aero' and 'Turbine' must stop at the aero case, where it gets 8 repeats.
  if (/PinwheelRemoved/.test(name)) return { name, rim, metal, style: 'spokes', count: 10, cap: false };
  if (/Pinwheel/.test(name)) return { name, rim, metal, style: 'pinwheel', count: 10, cap: true };
  if (/Aero|Tempest|Cyclone/.test(name))
    return { name, rim, metal, style: 'aero', count: /Turbine/.test(name) ? 8 : 5, cap: true };
  if (/Uberturbine|Helix/.test(name)) return { name, rim, metal, style: 'turbine', count: 14, cap: true };
  if (/Turbine|Induction/.test(name)) return { name, rim, metal, style: 'turbine', count: 10, cap: true };
  if (/Stil+etto|Gemini|Arachnid/.test(name))
    return { name, rim, metal, style: 'split', count: /Arachnid/.test(name) ? 7 : 5, cap: !/Wout/.test(name) };
  return { name, rim, metal, style: 'spokes', count: /Slipstream|Silver21/.test(name) ? 10 : 6, cap: true };
}

function wheelShade(car: Car, d: WheelDesign, f: Fragment): Shade {
  const R = car.dims.wheelRadius;
  const p = f.rest;
  // One mesh holds both wheels of a side, so the nearer axle decides which hub the radius and
  // angle are measured from.
  const ax = Math.abs(p[0] - car.axles[0]) < Math.abs(p[0] - car.axles[1]) ? car.axles[0] : car.axles[1];
  const dx = p[0] - ax,
    dz = p[2] - R;
  const rho = Math.hypot(dx, dz) / R;
  const rubber = (k: number) => ({ r: k, g: k, b: k * 1.04, a: 1, paint: 0 });
  if (!f.front) return rubber(0.03);
  // Tread faces have a small sideways normal, and the sidewall lies outside the rim; both are
  // rubber. Past this point only the wheel face is left.
  if (Math.abs(f.restNormal[1]) < 0.5 || rho > d.rim * 1.02) {
    const k = 0.045 + 0.05 * Math.max(0, f.normal[2]) + (rho > 0.97 ? 0.02 : 0);
    return rubber(k);
  }
  // From here radii are relative to the rim: q is 0 at the hub and 1 at the rim's edge.
  const q = rho / d.rim;
  const theta = Math.atan2(dz, dx);
  const metal = () => {
    const e = 0.12 + 0.25 * Math.max(0, f.normal[2]) + 0.1 * Math.max(0, -f.view[2]);
    return {
      r: d.metal[0] * 0.85 + e * 0.6,
      g: d.metal[1] * 0.85 + e * 0.6,
      b: d.metal[2] * 0.85 + e * 0.62,
      a: 1,
      paint: 0,
    };
  };
  const hole = () => rubber(0.025 + 0.02 * q);
  if (q > 0.92) return metal();
  if (q < 0.17) return d.cap ? metal() : hole();
  // Subtracting the floor keeps the result in 0..1 for negative angles too: theta = -90 degrees
  // with 5 repeats gives -1.25, hence 0.75.
  const frac = (t: number) => t - Math.floor(t);
  const n = d.count;
  switch (d.style) {
    case 'aero': {
      // Position within one repeat of the pattern. With 5 repeats each spans 72 degrees, and the
      // slot from 0.38 to 0.62 takes about 17 of them.
      const a = frac((theta / (2 * Math.PI)) * n);
      return q > 0.6 && q < 0.86 && a > 0.38 && a < 0.62 ? hole() : metal();
    }
    case 'pinwheel': {
      // Adding a share of q shifts the pattern with radius, so the slots lean instead of pointing
      // straight at the hub. The turbine blades use the same trick with a stronger twist.
      const a = frac((theta / (2 * Math.PI)) * n + q * 0.35);
      return q > 0.45 && q < 0.88 && a > 0.55 && a < 0.8 ? hole() : metal();
    }
    case 'turbine': {
      const a = frac((theta / (2 * Math.PI)) * n + q * 0.55);
      return a < 0.45 || q < 0.3 ? metal() : hole();
    }
    case 'split': {
      const a = frac((theta / (2 * Math.PI)) * n);
      // Two spokes sit 0.07 either side of the centre and narrow outward. Half the width exceeds
      // 0.07 up to q of about 0.56, so they are joined there and fork beyond it.
      const w = 0.16 * (1.1 - q * 0.4);
      const spoke = Math.abs(a - 0.5 + 0.07) < w / 2 || Math.abs(a - 0.5 - 0.07) < w / 2;
      return spoke || q < 0.28 ? metal() : hole();
    }
    default: {
      const a = frac((theta / (2 * Math.PI)) * n);
      // Half the spoke's width shrinks with radius, from about 0.12 near the hub to 0.08 at the
      // rim, and a solid disc below q = 0.26 joins the spokes.
      return Math.abs(a - 0.5) < 0.12 * (1.15 - q * 0.5) || q < 0.26 ? metal() : hole();
    }
  }
}

// --- Rendering ---------------------------------------------------------------

export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Buffer;
  readonly mask: Buffer;
}

/** Output pixels per artwork pixel, and supersampling on top of that. */
export const PX = 2;
const SS = 2;

export function renderPicture(
  proj: Projector,
  rect: [number, number, number, number],
  sources: Source[],
  erasers: Source[],
): Picture {
  const [l, t, r, b] = rect;
  // The rectangle is left, top, right, bottom in artwork pixels. One of 15 by 18 is rendered at 60
  // by 72 and comes out at 30 by 36 after downsampling.
  const px = PX * SS;
  const buf = render({
    width: Math.round((r - l) * px),
    height: Math.round((b - t) * px),
    px,
    proj,
    origin: [l, t],
    sources,
    erasers,
  });
  return downsample(buf, SS);
}

/** The drawn extent of some sources on the canvas, in whole artwork pixels, with a small margin. */
export function extent(
  proj: Projector,
  view: [number, number],
  sources: Source[],
  erasers: Source[],
): [number, number, number, number] | null {
  const [W0, H0] = view;
  // The search area runs from half a width left of the canvas to half a width right of it, and 0.8
  // of a height above and below, so open doors and lids that leave the canvas are still measured.
  const origin: [number, number] = [-0.5 * W0, -0.8 * H0];
  // One sample covers 2 artwork pixels, which is enough for bounds; the margin added at the end
  // absorbs the coarse edges.
  const px = 0.5;
  const buf = render({
    width: Math.round(2 * W0 * px),
    height: Math.round(2.6 * H0 * px),
    px,
    proj,
    origin,
    sources,
    erasers,
    shade: false,
  });
  let minX = Infinity,
    minY = Infinity,
    maxX = -Infinity,
    maxY = -Infinity;
  for (let y = 0; y < buf.height; y++) {
    for (let x = 0; x < buf.width; x++) {
      if (buf.color[(y * buf.width + x) * 4 + 3] > 0) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  }
  // Nothing visible: the sources are off the area or entirely hidden by the erasers. Callers must
  // handle null.
  if (minX === Infinity) return null;
  const m = 3;
  // Pixel indices go back to canvas units, with + 1 for the far edge of the last pixel. For a
  // width of 600, columns 160 to 259 become 20 to 220, then 17 to 223 with the margin.
  return [
    Math.floor(minX / px + origin[0]) - m,
    Math.floor(minY / px + origin[1]) - m,
    Math.ceil((maxX + 1) / px + origin[0]) + m,
    Math.ceil((maxY + 1) / px + origin[1]) + m,
  ];
}
