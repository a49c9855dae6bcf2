/** A box on screen: where a picture is drawn. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The picture's pixel under a tap at (x, y) when the picture of `width` × `height` covers `box`
 * (`object-fit: cover`, centred): the part cut off at the sides or at the top and bottom is never
 * sampled. Null outside the box or for an empty picture.
 */
export function coverPixel(x: number, y: number, box: Box, width: number, height: number): [number, number] | null {
  if (width <= 0 || height <= 0 || box.width <= 0 || box.height <= 0) return null;
  if (x < box.left || y < box.top || x >= box.left + box.width || y >= box.top + box.height) return null;
  const scale = Math.max(box.width / width, box.height / height);
  const offsetX = (box.width - width * scale) / 2;
  const offsetY = (box.height - height * scale) / 2;
  const px = Math.floor((x - box.left - offsetX) / scale);
  const py = Math.floor((y - box.top - offsetY) / scale);
  return [Math.min(width - 1, Math.max(0, px)), Math.min(height - 1, Math.max(0, py))];
}
