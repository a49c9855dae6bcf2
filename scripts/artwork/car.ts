// The stylised car: one parametric body per model, cut into the parts the
// compositor moves and tints, seen from the front left, the rear left and above.
import { dot, norm, type Mesh, type Shade, type V3 } from './render3d';

export type SetId = '3' | 'Y' | 'S' | 'X';

export interface CarDimensions {
  readonly id: SetId;
  readonly length: number;
  readonly width: number;
  readonly height: number;
  readonly wheelbase: number;
  readonly wheelRadius: number;
  /** Distance of the front axle behind the nose. */
  readonly frontOverhang: number;
  /** Side-profile key points (u from rear 0 to nose 1, height) of the shoulder line and of the roof. */
  readonly belt: [number, number][];
  /**
   * Spans only the cabin's part of u; beyond its first and last point roofAt falls back to the
   * belt height.
   */
  readonly roof: [number, number][];
  /** Where the windshield meets the hood and where the roof ends toward the tail (u). */
  readonly windshieldBase: number;
  readonly rearGlassBase: number;
  /** Hatchback: the rear lid hinges at the roof and carries the rear glass. */
  readonly hatch: boolean;
  /** The B pillar and the rear door's rear edge (u). */
  readonly bPillar: number;
  readonly cPillar: number;
}

/**
 * Key points must rise strictly in u, because curve searches them in order and divides by the gap
 * between neighbours. The belt runs the full length from 0 to 1.
 */
export const cars: Record<SetId, CarDimensions> = {
  '3': {
    id: '3',
    length: 4.34,
    width: 1.85,
    height: 1.44,
    wheelbase: 2.76,
    wheelRadius: 0.34,
    frontOverhang: 0.84,
    belt: [
      [0, 0.74],
      [0.04, 0.93],
      [0.16, 0.99],
      [0.45, 0.98],
      [0.63, 0.95],
      [0.8, 0.84],
      [0.93, 0.74],
      [0.985, 0.62],
      [1, 0.5],
    ],
    roof: [
      [0.17, 0.99],
      [0.26, 1.2],
      [0.4, 1.42],
      [0.5, 1.44],
      [0.58, 1.36],
      [0.715, 0.94],
    ],
    windshieldBase: 0.71,
    rearGlassBase: 0.18,
    hatch: false,
    bPillar: 0.455,
    cPillar: 0.27,
  },
  Y: {
    id: 'Y',
    length: 4.75,
    width: 1.92,
    height: 1.62,
    wheelbase: 2.89,
    wheelRadius: 0.36,
    frontOverhang: 0.86,
    belt: [
      [0, 0.82],
      [0.03, 1.02],
      [0.14, 1.08],
      [0.45, 1.07],
      [0.63, 1.03],
      [0.8, 0.93],
      [0.93, 0.83],
      [0.985, 0.7],
      [1, 0.56],
    ],
    roof: [
      [0.03, 1.04],
      [0.1, 1.36],
      [0.22, 1.56],
      [0.42, 1.62],
      [0.54, 1.56],
      [0.665, 1.05],
    ],
    windshieldBase: 0.66,
    rearGlassBase: 0.05,
    hatch: true,
    bPillar: 0.45,
    cPillar: 0.2,
  },
  S: {
    id: 'S',
    length: 4.98,
    width: 1.96,
    height: 1.44,
    wheelbase: 2.96,
    wheelRadius: 0.35,
    frontOverhang: 0.93,
    belt: [
      [0, 0.74],
      [0.04, 0.94],
      [0.15, 0.99],
      [0.45, 0.98],
      [0.64, 0.94],
      [0.8, 0.83],
      [0.93, 0.73],
      [0.985, 0.6],
      [1, 0.48],
    ],
    roof: [
      [0.07, 0.97],
      [0.18, 1.2],
      [0.33, 1.41],
      [0.47, 1.44],
      [0.56, 1.37],
      [0.66, 0.95],
    ],
    windshieldBase: 0.655,
    rearGlassBase: 0.07,
    hatch: true,
    bPillar: 0.455,
    cPillar: 0.25,
  },
  X: {
    id: 'X',
    length: 5.04,
    width: 2.0,
    height: 1.68,
    wheelbase: 2.97,
    wheelRadius: 0.38,
    frontOverhang: 0.99,
    belt: [
      [0, 0.84],
      [0.03, 1.04],
      [0.14, 1.1],
      [0.45, 1.09],
      [0.63, 1.05],
      [0.8, 0.95],
      [0.93, 0.84],
      [0.985, 0.71],
      [1, 0.58],
    ],
    roof: [
      [0.03, 1.07],
      [0.1, 1.42],
      [0.25, 1.64],
      [0.45, 1.68],
      [0.58, 1.6],
      [0.7, 1.06],
    ],
    windshieldBase: 0.695,
    rearGlassBase: 0.05,
    hatch: true,
    bPillar: 0.44,
    cPillar: 0.19,
  },
};

// Catmull-Rom through key points, read as a function of u.
function curve(keys: [number, number][], u: number): number {
  // Outside the key range the end heights hold, which also guarantees that the search below stops
  // before the last key.
  if (u <= keys[0][0]) return keys[0][1];
  const last = keys[keys.length - 1];
  if (u >= last[0]) return last[1];
  let i = 0;
  while (u > keys[i + 1][0]) i++;
  // At either end the missing neighbour is replaced by the end point itself, so the slope there
  // comes from one side only.
  const p0 = keys[Math.max(0, i - 1)],
    p1 = keys[i],
    p2 = keys[i + 1],
    p3 = keys[Math.min(keys.length - 1, i + 2)];
  const t = (u - p1[0]) / (p2[0] - p1[0]);
  // The slope is taken across both neighbours, then multiplied by the segment's width because t
  // runs from 0 to 1 whatever the spacing. Without that factor, uneven keys would give kinks at
  // the joints.
  const m1 = ((p2[1] - p0[1]) / (p2[0] - p0[0] || 1)) * (p2[0] - p1[0]);
  const m2 = ((p3[1] - p1[1]) / (p3[0] - p1[0] || 1)) * (p2[0] - p1[0]);
  const t2 = t * t,
    t3 = t2 * t;
  // Cubic Hermite blend: t = 0 gives exactly p1's height and t = 1 exactly p2's. Between keys the
  // curve may swing slightly past both heights.
  return (2 * t3 - 3 * t2 + 1) * p1[1] + (t3 - 2 * t2 + t) * m1 + (-2 * t3 + 3 * t2) * p2[1] + (t3 - t2) * m2;
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));
/**
 * Eases from 0 at a to 1 at b with a flat slope at both ends; a and b must differ.
 */
const smooth = (a: number, b: number, v: number) => {
  const t = clamp01((v - a) / (b - a));
  return t * t * (3 - 2 * t);
};
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Geometry helpers of one car, in metres: x forward (nose at +L/2), y to the left, z up. */
export class Car {
  readonly half: number;
  readonly xFront: number;
  readonly xRear: number;
  readonly axles: [number, number];
  /**
   * Interleaved samples, five numbers per station in the order belt, roof, bottom, half width,
   * cabin. The k passed to look is an index into that order.
   */
  private readonly table: Float64Array;
  private static readonly N = 4096;
  constructor(readonly dims: CarDimensions) {
    // Set before the table is filled, since x() and u() read it. For the '3', half is 2.17, the
    // front axle sits at 2.17 - 0.84 = 1.33 and the rear one at 1.33 - 2.76 = -1.43.
    this.half = dims.length / 2;
    this.xFront = this.half - dims.frontOverhang;
    this.xRear = this.xFront - dims.wheelbase;
    this.axles = [this.xFront, this.xRear];
    // belt, roof, bottom, half width and cabin, sampled along the car so that per-pixel look-ups are cheap.
    const N = Car.N;
    // One station more than there are intervals, so the last interval also has a right-hand end to
    // interpolate to.
    this.table = new Float64Array((N + 1) * 5);
    for (let i = 0; i <= N; i++) {
      const x = this.x(i / N);
      const b = this.beltAt(x);
      const r = this.roofAt(x, b);
      // The cabin value rises from 0 where roof and belt coincide to 1 once the roof is 0.12 m
      // higher; a gap of 0.06 m gives 0.5.
      this.table.set([b, r, this.bottomAt(x), this.halfWidthAt(x), clamp01((r - b) / 0.12)], i * 5);
    }
  }
  private look(x: number, k: number): number {
    const t = clamp01(this.u(x)) * Car.N;
    // At the nose t is 4096; capping i at 4095 makes f equal 1, so the last station is read in
    // full and i + 1 stays inside the table.
    const i = Math.min(Car.N - 1, Math.floor(t));
    const f = t - i;
    return this.table[i * 5 + k] * (1 - f) + this.table[(i + 1) * 5 + k] * f;
  }
  belt(x: number): number {
    return this.look(x, 0);
  }
  roof(x: number): number {
    return this.look(x, 1);
  }
  bottom(x: number): number {
    return this.look(x, 2);
  }
  halfWidth(x: number): number {
    return this.look(x, 3);
  }
  cabin(x: number): number {
    return this.look(x, 4);
  }
  u(x: number): number {
    return (x + this.half) / this.dims.length;
  }
  /**
   * Inverse of u(): for the '3', u = 0 is x = -2.17 and u = 1 is x = 2.17.
   */
  x(u: number): number {
    return u * this.dims.length - this.half;
  }
  private beltAt(x: number): number {
    return curve(this.dims.belt, this.u(x));
  }
  private roofAt(x: number, belt: number): number {
    const u = this.u(x);
    const r = this.dims.roof;
    if (u <= r[0][0] || u >= r[r.length - 1][0]) return belt;
    // The roof may not dip below the belt, or the cabin value and the body section would turn
    // inside out near the glass ends.
    return Math.max(belt, curve(r, u));
  }
  private bottomAt(x: number): number {
    const u = this.u(x);
    // The underside is 0.31 m up at the tail, 0.15 m between u = 0.07 and 0.93, and 0.27 m at the
    // nose.
    return 0.15 + 0.16 * (1 - smooth(0, 0.07, u)) + 0.12 * smooth(0.93, 1, u);
  }
  private halfWidthAt(x: number): number {
    const u = this.u(x);
    const t = Math.abs(2 * u - 1);
    // Superellipse outline: full width at mid-length, zero at both tips, with the larger exponent
    // keeping the front fuller. At u = 0.5 t is 0, so both exponents give the same width and the
    // switch leaves no step.
    const p = u > 0.5 ? 5 : 4.2;
    return (this.dims.width / 2) * Math.pow(Math.max(0, 1 - Math.pow(t, p)), 1 / p);
  }

  /** The lofted body shell. */
  bodyMesh(): Mesh {
    const stations = 120;
    const ring: V3[][] = [];
    for (let i = 0; i <= stations; i++) {
      const u = i / stations;
      const x = this.x(u);
      // The half width is zero at nose and tail; this tiny minimum keeps the left and right points
      // of the end rings apart.
      const w = Math.max(this.halfWidth(x), 0.0005);
      const zb = this.bottom(x);
      const zs = this.belt(x);
      const zt = this.roof(x);
      const c = this.cabin(x);
      const wr = w * 0.74;
      // Half a cross-section, from the floor's centre out, up the left flank and in to the top
      // centre. The upper points blend by c between a nearly flat hood or deck (c = 0) and the
      // narrower cabin reaching the roof (c = 1).
      const left: [number, number][] = [
        [0, zb],
        [0.8 * w, zb],
        [0.955 * w, zb + 0.06],
        [w, zb + 0.2],
        [w, zs - 0.17],
        [0.985 * w, zs - 0.07],
        [0.955 * w, zs - 0.015],
        [0.915 * w, zs],
        [lerp(0.85 * w, wr, c), zs + lerp(0.012, 0.05, c)],
        [lerp(0.62 * w, wr * 0.93, c), lerp(zs + 0.025, zt - 0.08, c)],
        [lerp(0.32 * w, wr * 0.74, c), lerp(zs + 0.036, zt - 0.008, c)],
        [0, lerp(zs + 0.042, zt, c)],
      ];
      const full: V3[] = left.map(([y, z]) => [x, y, z] as V3);
      // Mirrors the points to the right side but skips the first and last, which lie on the centre
      // line: 12 points become a ring of 22.
      for (let j = left.length - 2; j >= 1; j--) full.push([x, -left[j][0], left[j][1]]);
      ring.push(full);
    }
    return gridMesh(ring, true, [0, 0, 0.7]);
  }

  /** Dark wheel-well liners over each wheel, so the arches do not show the ground through the car. */
  linerMesh(): Mesh {
    const parts: Mesh[] = [];
    const r = this.dims.wheelRadius + 0.05;
    for (const ax of this.axles) {
      for (const side of [1, -1]) {
        const w = this.halfWidth(ax);
        const rows: V3[][] = [];
        for (let i = 0; i <= 24; i++) {
          // Sweeps from -15 to 195 degrees, so the arch covers the wheel's top and reaches a
          // little below axle height at both ends.
          const a = (-15 + (210 * i) / 24) * (Math.PI / 180);
          rows.push(
            [side * w * 0.99, side * w * 0.5].map(
              (y) => [ax + r * Math.cos(a), y, this.dims.wheelRadius + r * Math.sin(a)] as V3,
            ),
          );
        }
        // Normals face inward to the axle, because the hollow side of the liner is the one on
        // view.
        parts.push(gridMesh(rows, false, [ax, 0, this.dims.wheelRadius], true));
      }
    }
    return merge(parts);
  }

  /** The wheels of one side (1 left, -1 right): a tyre and a slightly dished face toward the outside. */
  wheelMesh(sides: number[] = [1, -1]): Mesh {
    const parts: Mesh[] = [];
    const R = this.dims.wheelRadius;
    const seg = 72;
    for (const ax of this.axles) {
      for (const side of sides) {
        // The tyre's outer side sits 3.5 cm inside the body's flank and the tyre is 24 cm wide.
        // Multiplying by side mirrors the same profile for the right-hand wheels.
        const yOut = side * (this.halfWidth(ax) - 0.035);
        const yIn = yOut - side * 0.24;
        const rows: V3[][] = [];
        // From the hub out across the face, round the tread and in again.
        const profile: [number, number][] = [
          [0, yOut - side * 0.03],
          [0.2, yOut - side * 0.02],
          [0.64, yOut - side * 0.012],
          [0.72, yOut],
          [0.9, yOut + side * 0.005],
          [1, yOut - side * 0.04],
          [1, yIn + side * 0.04],
          [0.92, yIn],
        ];
        // The last row repeats the first at a full turn, which closes the wheel without an extra
        // row join in gridMesh.
        for (let i = 0; i <= seg; i++) {
          const a = (i / seg) * Math.PI * 2;
          rows.push(profile.map(([rr, y]) => [ax + R * rr * Math.cos(a), y, R + R * rr * Math.sin(a)] as V3));
        }
        // The reference centre lies 5 m off toward the opposite side, so the normals of the wheel
        // face turn outward even where it is dished.
        parts.push(gridMesh(rows, false, [ax, side * -5, R]));
      }
    }
    return merge(parts);
  }

  /** A dark tub inside the shell, so openings show the cabin and not the far side's gaps. */
  tubMesh(): Mesh {
    const rows: V3[][] = [];
    for (let i = 0; i <= 40; i++) {
      const x = this.x(0.05 + (0.9 * i) / 40);
      const w = Math.max(0.1, this.halfWidth(x) - 0.28);
      const z0 = this.bottom(x) + 0.03;
      // The walls stop 6 cm under the roof or 30 cm above the belt, whichever is lower, yet stand
      // at least 10 cm tall.
      const z1 = Math.max(z0 + 0.1, Math.min(this.roof(x) - 0.06, this.belt(x) + 0.3));
      rows.push([
        [x, w, z0],
        [x, w, z1],
        [x, -w, z1],
        [x, -w, z0],
      ]);
    }
    return gridMesh(rows, true, [0, 0, 0.6], true);
  }

  /** The Model X rear spoiler: a thin wing on the top of the liftgate. */
  spoilerMesh(): Mesh {
    const xr = this.x(this.dims.rearGlassBase) + 0.02;
    const zt = this.belt(xr) + 0.05;
    const rows: V3[][] = [];
    for (let i = 0; i <= 16; i++) {
      const y = -0.78 + (1.56 * i) / 16;
      const w = this.halfWidth(xr) * (1 - 0.15 * Math.pow(y / 0.8, 4));
      // y only sets the position across the span; dividing by 0.78 rescales it to 90% of the local
      // half width, which line w narrows toward the tips.
      const yy = (y / 0.78) * w * 0.9;
      // The wing's profile repeats its first point at the end, so the rows are already closed.
      rows.push([
        [xr + 0.02, yy, zt - 0.03],
        [xr - 0.14, yy, zt + 0.02],
        [xr - 0.16, yy, zt + 0.035],
        [xr + 0.01, yy, zt + 0.0],
        [xr + 0.02, yy, zt - 0.03],
      ] as V3[]);
    }
    return gridMesh(rows, false, [xr - 0.05, 0, zt - 0.5]);
  }
}

/** Quads between consecutive rows (each a list of points), normals pointing away from `centre`. */
export function gridMesh(rows: V3[][], closeRows: boolean, centre: V3, inward = false): Mesh {
  const positions: V3[] = [];
  // Taken from the first row, so rows must not be empty and each must hold the same number of
  // points.
  const cols = rows[0].length;
  for (const row of rows) positions.push(...row);
  const triangles: [number, number, number][] = [];
  // With closeRows the last point of a row also joins its first; rows themselves are not joined
  // end to start.
  const cmax = closeRows ? cols : cols - 1;
  for (let i = 0; i + 1 < rows.length; i++) {
    for (let j = 0; j < cmax; j++) {
      const j2 = (j + 1) % cols;
      const a = i * cols + j,
        b = i * cols + j2,
        c = (i + 1) * cols + j,
        d = (i + 1) * cols + j2;
      triangles.push([a, b, d], [a, d, c]);
    }
  }
  const acc: V3[] = positions.map(() => [0, 0, 0]);
  for (const [a, b, c] of triangles) {
    const pa = positions[a],
      pb = positions[b],
      pc = positions[c];
    const e1: V3 = [pb[0] - pa[0], pb[1] - pa[1], pb[2] - pa[2]];
    const e2: V3 = [pc[0] - pa[0], pc[1] - pa[1], pc[2] - pa[2]];
    // The cross product is left unnormalised, so larger triangles weigh more in the averaged
    // normal of a shared point.
    const n: V3 = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
    for (const k of [a, b, c]) {
      acc[k][0] += n[0];
      acc[k][1] += n[1];
      acc[k][2] += n[2];
    }
  }
  const normals = acc.map((n, k) => {
    let v = norm(n);
    const p = positions[k];
    const out = dot(v, [p[0] - centre[0], p[1] - centre[1], p[2] - centre[2]]);
    // Flips a normal that points to the wrong side of centre: toward it by default, away from it
    // when inward is set. Only normals change; the triangles keep their winding.
    if (out < 0 !== inward) v = [-v[0], -v[1], -v[2]];
    return v;
  });
  return { positions, normals, triangles };
}

export function merge(meshes: Mesh[]): Mesh {
  const positions: V3[] = [];
  const normals: V3[] = [];
  const triangles: [number, number, number][] = [];
  for (const m of meshes) {
    // Indices shift by the points already collected: after a mesh of 100 points, triangle [0, 1,
    // 2] becomes [100, 101, 102].
    const o = positions.length;
    positions.push(...m.positions);
    normals.push(...m.normals);
    for (const [a, b, c] of m.triangles) triangles.push([a + o, b + o, c + o]);
  }
  return { positions, normals, triangles };
}

// --- Materials -------------------------------------------------------------

/** The artwork's own grey (0xFF62656A) is the paint the pictures are drawn in. */
const PAINT: V3 = [0.44, 0.45, 0.47];
/**
 * Points toward the light, which stands ahead, to the left and above in the car's axes.
 */
const LIGHT = norm([0.35, 0.45, 0.85]);

/** A studio reflection: bright soft-box above, a horizon line, darker floor. */
function environment(normal: V3, view: V3): number {
  // view is treated as a ray travelling into the surface: looking straight down at an upward
  // normal gives a reflection straight up.
  const d = dot(view, normal);
  const r: V3 = [view[0] - 2 * d * normal[0], view[1] - 2 * d * normal[1], view[2] - 2 * d * normal[2]];
  // Reflections above the horizon add 0.1 to 0.28; those below subtract, reaching the full -0.1
  // once r[2] is -1/3 or lower.
  const sky = r[2] > 0 ? 0.1 + 0.18 * Math.pow(r[2], 0.7) : -0.1 * Math.min(1, -r[2] * 3);
  const softbox = 0.32 * Math.exp(-Math.pow((r[2] - 0.62) / 0.13, 2));
  const horizon = 0.16 * Math.exp(-Math.pow(r[2] / 0.05, 2));
  return sky + softbox + horizon;
}

function lit(base: V3, normal: V3, view: V3, gloss: number, ambient = 0.62): Shade {
  const diffuse = Math.max(0, dot(normal, LIGHT));
  const e = environment(normal, view) * gloss;
  // Brightness runs from ambient on faces turned from the light up to 1. The reflection is added
  // equally to all channels, so highlights stay untinted, and sums are not clamped here.
  const k = ambient + (1 - ambient) * diffuse;
  return { r: base[0] * k + e, g: base[1] * k + e, b: base[2] * k + e, a: 1, paint: 0 };
}

export function paintShade(normal: V3, view: V3): Shade {
  const s = lit(PAINT, normal, view, 1);
  // Marks the pixel as body paint; the other shades here leave the value at 0.
  s.paint = 1;
  return s;
}

/**
 * An ambient of 0.9 leaves the light's direction little effect, so glass gets its shape mainly
 * from reflections.
 */
export const glassShade = (n: V3, v: V3) => lit([0.07, 0.08, 0.1], n, v, 0.75, 0.9);
export const trimShade = (n: V3, v: V3) => lit([0.05, 0.05, 0.055], n, v, 0.45, 0.9);
export const interiorShade = (n: V3) => {
  // Ignores view and reflections: 0.1 for side and downward faces, up to 0.15 for upward ones.
  const k = 0.1 + 0.05 * Math.max(0, n[2]);
  return { r: k, g: k, b: k * 1.05, a: 1, paint: 0 };
};
/**
 * inner picks the brighter colour; both share the same gloss.
 */
export const headlightShade = (n: V3, v: V3, inner: boolean) =>
  lit(inner ? [0.7, 0.75, 0.82] : [0.2, 0.22, 0.25], n, v, 0.6, 0.9);
export const tailShade = (n: V3, v: V3, inner: boolean) =>
  lit(inner ? [0.72, 0.06, 0.07] : [0.32, 0.03, 0.04], n, v, 0.6, 0.9);
export const blackGlossShade = (n: V3, v: V3) => lit([0.04, 0.04, 0.045], n, v, 0.9, 0.9);
