import { describe, expect, test } from 'vitest';
import { paintSketch, sketchPoints } from './trip_sketch';

/** A 2D context that records the calls the sketch makes. */
function recorder() {
  const calls: string[] = [];
  // Any property read yields a function that logs its name and arguments, with numbers rounded to
  // two decimals, so 2π appears as 6.28.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get:
      (_t, key: string) =>
      (...args: unknown[]) =>
        calls.push(`${key}(${args.map((a) => (typeof a === 'number' ? Math.round(a * 100) / 100 : a)).join(',')})`),
    // The trap has to answer true, or the assignment would throw in strict mode.
    set: (_t, key: string, value) => (calls.push(`${key}=${value}`), true),
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('TripSketch', () => {
  test.each([
    [
      'a wide route fits the width and is centred vertically',
      [
        [30, 120],
        [30, 120.2],
      ],
      200,
      100,
      [
        [0, 50],
        [200, 50],
      ],
    ],
    [
      'a tall route fits the height and is centred horizontally',
      [
        [30, 120],
        [30.1, 120],
        [30.1, 120.05],
      ],
      200,
      100,
      [
        [75, 100],
        [75, 0],
        [125, 0],
      ],
    ],
    [
      'north is up',
      [
        [30.2, 120],
        [30, 120.1],
      ],
      100,
      100,
      [
        [25, 0],
        [75, 100],
      ],
    ],
  ] as const)('%s', (_name, coords, w, h, expected) => {
    // In the tall case the route is half as wide as it is high, so height 100 gives width 50 and a
    // left margin of (200 - 50) / 2 = 75.
    const points = sketchPoints(coords, w, h);
    expect(points.map(([x, y]) => [Math.round(x * 1000) / 1000, Math.round(y * 1000) / 1000])).toEqual(expected);
  });

  test.each([
    ['no coordinates', []],
    ['a single point', [[30, 120]]],
    [
      'one point repeated',
      [
        [30, 120],
        [30, 120],
        [30, 120],
      ],
    ],
  ] as const)('%s draws nothing', (_name, coords) => {
    expect(sketchPoints(coords, 100, 100)).toEqual([]);
    const { ctx, calls } = recorder();
    paintSketch(ctx, sketchPoints(coords, 100, 100), 100, 0xffffffff);
    // Not even `save()` is logged, because painting returns before it touches the context.
    expect(calls).toEqual([]);
  });

  test('draws flattened and moved down, dots at both ends, the halo, the line and its shadow 40 below', () => {
    const { ctx, calls } = recorder();
    paintSketch(
      ctx,
      [
        [0, 10],
        [100, 20],
      ],
      80,
      0xff3369ff,
    );
    // Height 80 gives a shift of 40 in flattened units, which is 20 on screen: the drawing fills
    // 20 to 60.
    expect(calls.slice(0, 3)).toEqual(['save()', 'scale(1,0.5)', 'translate(0,40)']);
    const arcs = calls.filter((c) => c.startsWith('arc('));
    expect(arcs).toEqual(['arc(0,10,6,0,6.28)', 'arc(100,20,6,0,6.28)', 'arc(100,20,24,0,6.28)']);
    expect(calls).toContain('fillStyle=rgba(51, 105, 255, 0.302)');
    // One path for the line and one for its shadow, whose start is 10 + 40 = 50.
    expect(calls.filter((c) => c.startsWith('moveTo('))).toEqual(['moveTo(0,10)', 'moveTo(0,50)']);
    expect(calls.filter((c) => c.startsWith('strokeStyle='))).toEqual([
      'strokeStyle=rgba(51, 105, 255, 1)',
      'strokeStyle=rgba(0, 0, 0, 0.122)',
    ]);
    expect(calls).toContain('lineWidth=4');
    expect(calls).toContain('lineJoin=round');
  });
});
