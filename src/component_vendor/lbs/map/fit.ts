import type { Padding } from './camera';

/** A marker's drawn content around its position, in pixels (each side's reach from the point). */
export interface MarkerReach {
  readonly lng: number;
  readonly lat: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The padding shrunk, on an axis where it leaves too little room, so that the points keep at least
 * a third of the box: a fit whose padding fills its box would not move the camera at all. Of a box
 * partly `covered` by the screen's own content, a third of the part left visible is enough.
 */
export function roomyPadding(padding: Padding, width: number, height: number, covered?: Padding): Padding {
  const visible = (size: number, a = 0, b = 0) => Math.max(0, size - Math.max(0, a) - Math.max(0, b));
  const squeeze = (a: number, b: number, size: number, shown: number): [number, number] => {
    const room = Math.max(8, shown / 3);
    if (a + b <= size - room) return [a, b];
    const k = Math.max(0, size - room) / (a + b);
    return [a * k, b * k];
  };
  const [left, right] = squeeze(padding.left, padding.right, width, visible(width, covered?.left, covered?.right));
  const [top, bottom] = squeeze(padding.top, padding.bottom, height, visible(height, covered?.top, covered?.bottom));
  return { left, top, right, bottom };
}

// Web Mercator in units of the world's width.
const mercX = (lng: number) => (lng + 180) / 360;
const mercY = (lat: number) => {
  const s = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/**
 * The padding for a north-up fit that keeps every marker's content inside the box less `padding`:
 * each side grows by what the markers reach past it at the camera the fit would take, several times
 * over, since a new padding changes the zoom (within `roomyPadding`'s room). `cameraFor` is the renderer's fit for a padding
 * (centre and its zoom, 512-px worlds), or null when nothing fits.
 */
export function paddingForMarkers(
  padding: Padding,
  width: number,
  height: number,
  marks: readonly MarkerReach[],
  cameraFor: (padding: Padding) => { lng: number; lat: number; zoom: number } | null,
  covered?: Padding,
): Padding {
  let pad = roomyPadding(padding, width, height, covered);
  const wanted = pad;
  for (let round = 0; round < 8 && marks.length > 0; round++) {
    const camera = cameraFor(pad);
    if (camera === null) break;
    const world = 512 * 2 ** camera.zoom;
    const over = { left: 0, top: 0, right: 0, bottom: 0 };
    for (const m of marks) {
      const x = width / 2 + (mercX(m.lng) - mercX(camera.lng)) * world;
      const y = height / 2 + (mercY(m.lat) - mercY(camera.lat)) * world;
      over.left = Math.max(over.left, wanted.left - (x - m.left));
      over.top = Math.max(over.top, wanted.top - (y - m.top));
      over.right = Math.max(over.right, x + m.right - (width - wanted.right));
      over.bottom = Math.max(over.bottom, y + m.bottom - (height - wanted.bottom));
    }
    if (over.left <= 0.5 && over.top <= 0.5 && over.right <= 0.5 && over.bottom <= 0.5) break;
    const next = roomyPadding(
      {
        left: pad.left + over.left,
        top: pad.top + over.top,
        right: pad.right + over.right,
        bottom: pad.bottom + over.bottom,
      },
      width,
      height,
      covered,
    );
    if (next.left === pad.left && next.top === pad.top && next.right === pad.right && next.bottom === pad.bottom) break;
    pad = next;
  }
  return pad;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Where each label goes: in the markers' order, the first of its places (its own, then any other
 * it may take) that lies inside `frame`, overlaps no label already placed and no other marker's
 * mark; -1 hides it. A label the marker keeps (`keep`) with no such place takes the first place
 * inside the frame clear of the labels alone (it may cover a mark, never a text), else its own.
 */
export function placeLabels(
  markers: readonly { marks: readonly Box[]; labels: readonly (readonly Box[])[]; keep?: readonly boolean[] }[],
  frame?: Box,
): number[][] {
  const shown: Box[] = [];
  // A pixel of slack: a label flush with the edge is inside.
  const inside = (b: Box) =>
    !frame ||
    (b.left >= frame.left - 1 && b.top >= frame.top - 1 && b.right <= frame.right + 1 && b.bottom <= frame.bottom + 1);
  const clearOfLabels = (b: Box) => inside(b) && !shown.some((s) => overlaps(s, b));
  return markers.map((m, i) =>
    m.labels.map((places, k) => {
      // Not drawn yet (growing from nothing): placed once it has a size.
      if (places[0] && (places[0].right <= places[0].left || places[0].bottom <= places[0].top)) return 0;
      let at = places.findIndex(
        (label) =>
          clearOfLabels(label) && !markers.some((o, j) => j !== i && o.marks.some((mark) => overlaps(mark, label))),
      );
      if (at < 0 && m.keep?.[k]) at = Math.max(0, places.findIndex(clearOfLabels));
      if (at >= 0) shown.push(places[at]!);
      return at;
    }),
  );
}
