// A small z-buffer rasteriser: enough to draw a stylised car in layers that
// line up exactly, because every layer comes from the same scene and camera.

export type V3 = [number, number, number];

export const add = (a: V3, b: V3): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
export const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
export const scale = (a: V3, k: number): V3 => [a[0] * k, a[1] * k, a[2] * k];
export const dot = (a: V3, b: V3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
export const cross = (a: V3, b: V3): V3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
export const norm = (a: V3): V3 => {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};

/** A rigid motion: rotation by `angle` about the axis through `origin` along `axis`. */
export interface Motion {
  readonly origin: V3;
  readonly axis: V3;
  readonly angle: number;
}

export function rotate(p: V3, m: Motion): V3 {
  const k = norm(m.axis);
  const v = sub(p, m.origin);
  const c = Math.cos(m.angle);
  const s = Math.sin(m.angle);
  const r = add(add(scale(v, c), scale(cross(k, v), s)), scale(k, dot(k, v) * (1 - c)));
  return add(r, m.origin);
}

export function rotateDir(n: V3, m: Motion): V3 {
  return sub(rotate(add(n, m.origin), m), m.origin);
}

/** Triangles with per-vertex positions and normals, in the mesh's rest pose. */
export interface Mesh {
  readonly positions: V3[];
  readonly normals: V3[];
  readonly triangles: [number, number, number][];
}

export interface Camera {
  readonly eye: V3;
  readonly target: V3;
  /** Focal length; 0 means an orthographic view from above with x pointing up the image. */
  readonly focal: number;
}

export interface Projector {
  /** Screen position in canvas units and camera depth. */
  project(p: V3): [number, number, number];
  viewDir(p: V3): V3;
}

/** A camera with a 2D fit (scale and offset) onto the artwork canvas. */
export function projector(camera: Camera, fit: { s: number; tx: number; ty: number }): Projector {
  if (camera.focal === 0) {
    return {
      // Seen from above, the car's front (+x) points up the picture and its left side (+y) to the left.
      project: (p) => [fit.tx - fit.s * p[1], fit.ty - fit.s * p[0], 100 - p[2]],
      viewDir: () => [0, 0, -1],
    };
  }
  const f = norm(sub(camera.target, camera.eye));
  const r = norm(cross(f, [0, 0, 1]));
  const u = cross(r, f);
  return {
    project(p) {
      const d = sub(p, camera.eye);
      const z = dot(d, f);
      const x = (camera.focal * dot(d, r)) / z;
      const y = (camera.focal * dot(d, u)) / z;
      return [fit.tx + fit.s * x, fit.ty - fit.s * y, z];
    },
    viewDir: (p) => norm(sub(p, camera.eye)),
  };
}

/** What a fragment shows: premultiplied-free colour 0..1, alpha 0..1 and whether it takes paint. */
export interface Shade {
  r: number;
  g: number;
  b: number;
  a: number;
  paint: number;
}

export interface Fragment {
  /** Rest-pose position and normal (before any motion), for deciding which part a point belongs to. */
  readonly rest: V3;
  readonly restNormal: V3;
  /** World normal after motion, toward the viewer or not. */
  readonly normal: V3;
  readonly front: boolean;
  readonly view: V3;
}

export interface Source {
  readonly mesh: Mesh;
  readonly motion?: Motion;
  /** Whether a point belongs to the picture at all; cheap, asked for every covered pixel. */
  readonly keep: (rest: V3, restNormal: V3, front: boolean) => boolean;
  /** Colour of a kept fragment that is nearest; asked once per pixel. */
  readonly shade: (f: Fragment) => Shade;
  /** Per triangle: 1 keeps it whole, 0 drops it, -1 asks `keep` per pixel. */
  readonly triKeep?: Int8Array;
}

export interface Buffers {
  readonly width: number;
  readonly height: number;
  /** RGBA floats, not premultiplied. */
  readonly color: Float32Array;
  /** Paint coverage 0..1. */
  readonly paint: Float32Array;
}

interface Prepared {
  readonly src: Source;
  readonly world: V3[];
  readonly wn: V3[];
  readonly sp: V3[];
}

/**
 * Draws the sources at `width × height` pixels (canvas units × `px`). Fragments
 * of `erasers` take part in the depth test and, where nearer, leave the pixel
 * empty: that is how a layer stays clear where a lower layer stands in front.
 */
export function render(opts: {
  width: number;
  height: number;
  px: number;
  proj: Projector;
  /** Canvas-unit offset of this picture's top-left corner. */
  origin: [number, number];
  sources: Source[];
  erasers?: Source[];
  /** Whether to colour the picture; without, only coverage is found (alpha 1 where kept). */
  shade?: boolean;
}): Buffers {
  const { width, height, px, proj } = opts;
  const n = width * height;
  const depth = new Float32Array(n).fill(Infinity);
  const owner = new Int16Array(n).fill(-1); // index into prepared, or -2 for an eraser
  const tri = new Int32Array(n);
  const bw0 = new Float32Array(n);
  const bw1 = new Float32Array(n);
  const eps = 0.012;
  const prepared: Prepared[] = [];

  const prepare = (src: Source): Prepared => {
    const { mesh, motion } = src;
    const world = motion ? mesh.positions.map((p) => rotate(p, motion)) : mesh.positions;
    const wn = motion ? mesh.normals.map((v) => rotateDir(v, motion)) : mesh.normals;
    const sp = world.map((p) => {
      const [x, y, z] = proj.project(p);
      return [(x - opts.origin[0]) * px, (y - opts.origin[1]) * px, z] as V3;
    });
    return { src, world, wn, sp };
  };

  const interp = (arr: V3[], t: [number, number, number], w0: number, w1: number): V3 => {
    const w2 = 1 - w0 - w1;
    const a = arr[t[0]],
      b = arr[t[1]],
      c = arr[t[2]];
    return [w0 * a[0] + w1 * b[0] + w2 * c[0], w0 * a[1] + w1 * b[1] + w2 * c[1], w0 * a[2] + w1 * b[2] + w2 * c[2]];
  };

  const draw = (pp: Prepared, index: number, eraser: boolean) => {
    const { src, world, wn, sp } = pp;
    const mesh = src.mesh;
    const decided = src.triKeep;
    for (let ti = 0; ti < mesh.triangles.length; ti++) {
      const whole = decided ? decided[ti] : -1;
      if (whole === 0) continue;
      const t = mesh.triangles[ti];
      const a = sp[t[0]],
        b = sp[t[1]],
        c = sp[t[2]];
      const area = (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
      if (Math.abs(area) < 1e-9) continue;
      const minX = Math.max(0, Math.floor(Math.min(a[0], b[0], c[0])));
      const maxX = Math.min(width - 1, Math.ceil(Math.max(a[0], b[0], c[0])));
      const minY = Math.max(0, Math.floor(Math.min(a[1], b[1], c[1])));
      const maxY = Math.min(height - 1, Math.ceil(Math.max(a[1], b[1], c[1])));
      if (minX > maxX || minY > maxY) continue;
      for (let y = minY; y <= maxY; y++) {
        const py = y + 0.5;
        for (let x = minX; x <= maxX; x++) {
          const pxx = x + 0.5;
          const w0 = ((b[0] - pxx) * (c[1] - py) - (b[1] - py) * (c[0] - pxx)) / area;
          if (w0 < 0) continue;
          const w1 = ((c[0] - pxx) * (a[1] - py) - (c[1] - py) * (a[0] - pxx)) / area;
          const w2 = 1 - w0 - w1;
          if (w1 < 0 || w2 < 0) continue;
          const z = w0 * a[2] + w1 * b[2] + w2 * c[2] + (eraser ? eps : 0);
          const k = y * width + x;
          if (z >= depth[k]) continue;
          if (whole !== 1) {
            const rest = interp(mesh.positions, t, w0, w1);
            const restNormal = norm(interp(mesh.normals, t, w0, w1));
            const normal = interp(wn, t, w0, w1);
            const front = dot(normal, proj.viewDir(interp(world, t, w0, w1))) < 0;
            if (!src.keep(rest, restNormal, front)) continue;
          }
          depth[k] = z;
          owner[k] = eraser ? -2 : index;
          tri[k] = ti;
          bw0[k] = w0;
          bw1[k] = w1;
        }
      }
    }
  };
  for (const e of opts.erasers ?? []) draw(prepare(e), -2, true);
  for (const s of opts.sources) {
    prepared.push(prepare(s));
    draw(prepared[prepared.length - 1], prepared.length - 1, false);
  }
  const color = new Float32Array(n * 4);
  const paint = new Float32Array(n);
  for (let k = 0; k < n; k++) {
    const o = owner[k];
    if (o < 0) continue;
    if (opts.shade === false) {
      color[k * 4 + 3] = 1;
      continue;
    }
    const { src, world, wn } = prepared[o];
    const t = src.mesh.triangles[tri[k]];
    const rest = interp(src.mesh.positions, t, bw0[k], bw1[k]);
    const restNormal = norm(interp(src.mesh.normals, t, bw0[k], bw1[k]));
    let normal = norm(interp(wn, t, bw0[k], bw1[k]));
    const view = proj.viewDir(interp(world, t, bw0[k], bw1[k]));
    const front = dot(normal, view) < 0;
    if (!front) normal = scale(normal, -1);
    const sh = src.shade({ rest, restNormal, normal, front, view });
    color[k * 4] = sh.r;
    color[k * 4 + 1] = sh.g;
    color[k * 4 + 2] = sh.b;
    color[k * 4 + 3] = sh.a;
    paint[k] = sh.paint;
  }
  return { width, height, color, paint };
}

/** Box-filters by an integer factor and returns 8-bit RGBA of the colour and of the paint mask (white). */
export function downsample(
  buf: Buffers,
  factor: number,
): { width: number; height: number; rgba: Buffer; mask: Buffer } {
  const w = Math.floor(buf.width / factor);
  const h = Math.floor(buf.height / factor);
  const rgba = Buffer.alloc(w * h * 4);
  const mask = Buffer.alloc(w * h * 4);
  const f2 = factor * factor;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0,
        m = 0;
      for (let dy = 0; dy < factor; dy++) {
        for (let dx = 0; dx < factor; dx++) {
          const k = (y * factor + dy) * buf.width + x * factor + dx;
          const al = buf.color[k * 4 + 3];
          r += buf.color[k * 4] * al;
          g += buf.color[k * 4 + 1] * al;
          b += buf.color[k * 4 + 2] * al;
          a += al;
          m += buf.paint[k] * al;
        }
      }
      const o = (y * w + x) * 4;
      const to8 = (v: number) => Math.max(0, Math.min(255, Math.round(v * 255)));
      if (a > 0) {
        rgba[o] = to8(r / a);
        rgba[o + 1] = to8(g / a);
        rgba[o + 2] = to8(b / a);
      }
      rgba[o + 3] = to8(a / f2);
      mask[o] = mask[o + 1] = mask[o + 2] = 255;
      mask[o + 3] = to8(m / f2);
    }
  }
  return { width: w, height: h, rgba, mask };
}
