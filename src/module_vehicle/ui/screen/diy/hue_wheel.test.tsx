// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { argbOfHueSaturation, HueSaturationWheel, wheelPointAt, wheelPointOf } from './hue_wheel';

const hex = (argb: number) => (argb >>> 0).toString(16);

describe('the hue and saturation wheel', () => {
  test.each([
    ['red at the right edge', { hue: 0, saturation: 1 }, 'ffff0000'],
    ['yellow', { hue: 60, saturation: 1 }, 'ffffff00'],
    ['green', { hue: 120, saturation: 1 }, 'ff00ff00'],
    ['blue', { hue: 240, saturation: 1 }, 'ff0000ff'],
    ['white in the centre, whatever the hue', { hue: 200, saturation: 0 }, 'ffffffff'],
    ['half-way to red', { hue: 0, saturation: 0.5 }, 'ffff8080'],
    ['a hue past a full turn', { hue: 480, saturation: 1 }, 'ff00ff00'],
  ])('%s', (_label, point, expected) => {
    // The half-way case pins the rounding: 255 * (1 - 0.5) is 127.5, which rounds up to 128, or 80
    // in hex. A hue of 480 wraps to 120, hence green.
    expect(hex(argbOfHueSaturation(point))).toBe(expected);
  });

  test.each([
    ['the right edge', 200, 100, 0, 1],
    ['the top', 100, 0, 90, 1],
    ['the centre', 100, 100, 0, 0],
    ['half-way down', 100, 150, 270, 0.5],
    ['outside the rim, held on it', 400, 100, 0, 1],
  ])('a touch at %s of a wheel 200 across', (_label, x, y, hue, saturation) => {
    // Screen y grows downwards while hue runs counter-clockwise, so (100, 0) is 90 degrees and
    // (100, 150) is 270. At x = 400 the distance is 300 over a radius of 100, held at 1.
    const p = wheelPointAt(x, y, 200);
    expect(p.hue).toBeCloseTo(hue);
    expect(p.saturation).toBeCloseTo(saturation);
  });

  test('a colour starts where it sits on the wheel, at full brightness', () => {
    expect(wheelPointOf(0xff808080)).toEqual({ hue: 0, saturation: 0 });
    // A dark red sits where red does; full-brightness colours come back as themselves.
    expect(wheelPointOf(0xff800000)).toEqual({ hue: 0, saturation: 1 });
    // The round trip holds only for colours whose largest channel is ff, because brightness is
    // discarded; the dark red above would return as ffff0000.
    for (const c of [0xffff8080, 0xff00ff00, 0xff3369ff])
      expect(hex(argbOfHueSaturation(wheelPointOf(c)))).toBe(hex(c));
  });

  afterEach(cleanup);

  test('a drag moves the marker and hands the colour over once, on release', () => {
    // With no 2D context the painting step returns early, so the test needs no canvas support.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const picked: string[] = [];
    render(<HueSaturationWheel initial={0xffffffff} size={200} onPicked={(c) => picked.push(hex(c))} />);
    const wheel = screen.getByRole('slider', { name: '色轮' });
    // jsdom does no layout, and the wheel divides by the measured width and height, so a real size
    // has to be supplied.
    vi.spyOn(wheel, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      width: 200,
      height: 200,
      right: 200,
      bottom: 200,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    fireEvent.pointerDown(wheel, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(wheel, { clientX: 150, clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(wheel, { clientX: 100, clientY: 0, pointerId: 1 });
    expect(picked).toEqual([]);
    expect(wheel.getAttribute('aria-valuetext')).toBe('#80ff00');
    // The release position counts too: the colour is that of (200, 100), not of the last move.
    fireEvent.pointerUp(wheel, { clientX: 200, clientY: 100, pointerId: 1 });
    expect(picked).toEqual(['ffff0000']);
    // The keyboard: a step while held, the colour on release.
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(picked).toHaveLength(1);
    fireEvent.keyUp(wheel, { key: 'ArrowDown' });
    // One step down takes saturation from 1 to 0.95, and 255 * 0.05 = 12.75 rounds to 13, or 0d.
    expect(picked).toEqual(['ffff0000', 'ffff0d0d']);
  });
});
