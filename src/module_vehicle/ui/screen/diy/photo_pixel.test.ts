import { describe, expect, test } from 'vitest';
import { coverPixel } from './photo_pixel';

// A card of 500 × 300 (5:3) at (0, 0).
const card = { left: 0, top: 0, width: 500, height: 300 };

describe('coverPixel', () => {
  test.each<[string, number, number, number, number, [number, number] | null]>([
    // A portrait photo 300 × 600 is scaled by 5/3 to 500 × 1000 and centred: 350 px are cut at the top.
    ['the top edge of a portrait photo is the first visible row, not row 0', 250, 0, 300, 600, [150, 210]],
    ['the centre of a portrait photo', 250, 150, 300, 600, [150, 300]],
    // A wide photo 1000 × 300 is scaled by 1 and centred: 250 px are cut at each side.
    ['the left edge of a wide photo', 0, 150, 1000, 300, [250, 150]],
    ["a photo of the card's own shape maps straight", 499, 299, 1000, 600, [998, 598]],
    ['outside the card', 600, 10, 300, 600, null],
    ['an empty picture', 10, 10, 0, 0, null],
  ])('%s', (_label, x, y, w, h, expected) => {
    expect(coverPixel(x, y, card, w, h)).toEqual(expected);
  });
});
