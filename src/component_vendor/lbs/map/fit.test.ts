import { describe, expect, test } from 'vitest';
import { paddingForMarkers, placeLabels, roomyPadding } from './fit';

describe('roomyPadding', () => {
  test.each([
    [
      'room enough: unchanged',
      { left: 24, top: 24, right: 24, bottom: 124 },
      358,
      240,
      { left: 24, top: 24, right: 24, bottom: 124 },
    ],
    // A card 150 high cannot take 96 + 24: the points keep a third of it.
    [
      'too much on one axis: shrunk in proportion',
      { left: 24, top: 96, right: 24, bottom: 24 },
      358,
      150,
      { left: 24, top: 80, right: 24, bottom: 20 },
    ],
    [
      'a box of no size: no padding',
      { left: 10, top: 10, right: 10, bottom: 10 },
      0,
      0,
      { left: 0, top: 0, right: 0, bottom: 0 },
    ],
    // A panel over the top 454 of a 900-high map: markers kept below it leave 260, more than a
    // third of the 446 shown, where a third of the whole box would have squeezed them under it.
    [
      'a covered top: a third of the part left visible',
      { left: 96, top: 498, right: 96, bottom: 142 },
      1440,
      900,
      { left: 96, top: 498, right: 96, bottom: 142 },
      { left: 0, top: 454, right: 0, bottom: 0 },
    ],
    [
      'covered past the box: the least room',
      { left: 24, top: 300, right: 24, bottom: 24 },
      358,
      240,
      { left: 24, top: 232 * (300 / 324), right: 24, bottom: 232 * (24 / 324) },
      { left: 0, top: 400, right: 0, bottom: 0 },
    ],
  ])('%s', (_, padding, width, height, want, covered?: Parameters<typeof roomyPadding>[3]) => {
    const got = roomyPadding(padding, width, height, covered);
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(got[side]).toBeCloseTo(want[side], 6);
  });
});

describe('paddingForMarkers', () => {
  // The renderer's fit of one point at zoom 10: the point sits in the middle of the padded area.
  const world = 512 * 2 ** 10;
  const cameraFor = (pad: { left: number; right: number }) => ({
    lng: 121.5 + ((pad.right - pad.left) / 2 / world) * 360,
    lat: 31.2,
    zoom: 10,
  });

  test('a label reaching past the right edge widens the right padding until it fits', () => {
    const base = { left: 32, top: 32, right: 32, bottom: 32 };
    // A marker at the camera's centre whose label reaches 260 px to the right, in a box 400 wide.
    const mark = { lng: 121.5, lat: 31.2, left: 4, top: 10, right: 260, bottom: 10 };
    const got = paddingForMarkers(base, 400, 400, [mark], cameraFor);
    // The point moves 92 px left of the middle: its label then ends at the padding's edge.
    expect(Math.abs(got.right - 216)).toBeLessThan(1);
    expect(got.left).toBe(base.left);
    expect(got.top).toBe(base.top);
  });

  test('markers inside the padded box change nothing; no camera keeps the padding', () => {
    const base = { left: 32, top: 32, right: 32, bottom: 32 };
    expect(
      paddingForMarkers(base, 400, 400, [{ lng: 121.5, lat: 31.2, left: 4, top: 4, right: 4, bottom: 4 }], cameraFor),
    ).toEqual(base);
    expect(
      paddingForMarkers(
        base,
        400,
        400,
        [{ lng: 121.5, lat: 31.2, left: 300, top: 4, right: 4, bottom: 4 }],
        () => null,
      ),
    ).toEqual(base);
  });
});

describe('placeLabels', () => {
  const box = (left: number, top: number, w = 40, h = 16) => ({ left, top, right: left + w, bottom: top + h });
  test('in order, a label takes its first place clear of the labels placed and the other marks, or hides', () => {
    const places = placeLabels([
      { marks: [box(0, 0, 8, 8)], labels: [[box(10, 0)]] },
      // Over the first label; its second place is clear.
      { marks: [box(100, 100, 8, 8)], labels: [[box(30, 4), box(-40, 40)]] },
      // Over the first marker's mark, with no other place.
      { marks: [box(200, 200, 8, 8)], labels: [[box(-20, 0, 24, 8)]] },
      { marks: [box(300, 300, 8, 8)], labels: [[box(300, 320)]] },
    ]);
    expect(places).toEqual([[0], [1], [-1], [0]]);
  });

  test.each([
    // Its own place covers the first label; the second covers the other mark; the third is clear.
    ['a kept label takes a clear place', [box(30, 4), box(0, -4, 8, 8), box(60, 40)], [2]],
    // Every place covers a mark or a label: the first clear of labels, though over a mark.
    ['a kept label with no clear place covers a mark, not a label', [box(30, 4), box(0, -4, 8, 8)], [1]],
    // Every place covers a label: its own place.
    ['a kept label that can only cover a label keeps its own place', [box(30, 4), box(20, 0)], [0]],
    // Its second place lies outside the frame, its third is clear: the third.
    ['a place outside the frame is not clear', [box(30, 4), box(-60, 40), box(60, 40)], [2]],
  ])('%s', (_, places, want) => {
    const got = placeLabels(
      [
        { marks: [box(0, 0, 8, 8)], labels: [[box(10, 0)]] },
        { marks: [box(100, 100, 8, 8)], labels: [places], keep: [true] },
      ],
      box(-20, -20, 300, 300),
    );
    expect(got).toEqual([[0], want]);
  });
});
