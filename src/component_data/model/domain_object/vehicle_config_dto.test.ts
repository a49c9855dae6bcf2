/*
 * These tests pin down how a raw car configuration becomes colours, thumbnails, gradients, model
 * names and wheel images. Records are built in two ways: config() runs the field decoders, which
 * drop what the picture cannot read, while the bare constructor keeps the values as given, so the
 * throwing paths of VehicleConfigX can be reached. Tests about logging put a fresh CaptureSink
 * into the shared L.sink before the call that logs, and nothing puts the old sink back afterwards.
 */
import { describe, expect, test } from 'vitest';
import { CaptureSink, L } from 'trevanic';
import { VehicleConfigDTO } from './vehicle_config_dto';
import { diceScore, VehicleConfigX } from './vehicle_config_x';

/**
 * An unreadable paintColorOverride or userCustomConfig is already null or trimmed by the time
 * VehicleConfigX sees a record built here.
 */
const config = (json: Record<string, unknown>) => VehicleConfigDTO.fromJson(json);

describe('body colour and thumbnail', () => {
  test.each([
    ['no paint at all is white', {}, 0xffffffff, 'assets/images/vehicle_white.webp'],
    ['paint name', { exteriorColor: 'DeepBlue' }, 0xff2852a4, 'assets/images/vehicle_blue.webp'],
    ['grey paint', { exteriorColor: 'MidnightSilver' }, 0xff62656a, 'assets/images/vehicle_grey.webp'],
    [
      'red has no thumbnail of its own',
      { exteriorColor: 'RedMulticoat' },
      0xffda2928,
      'assets/images/vehicle_black.webp',
    ],
    [
      'override of five pieces',
      { paintColorOverride: '19,20,22,0.8,0.04' },
      0xcc131416,
      'assets/images/vehicle_black.webp',
    ],
    [
      'override with blanks, taken modulo 256',
      { paintColorOverride: ' 256 , 0, 1 ,0.5, 0' },
      0x7f000001,
      'assets/images/vehicle_black.webp',
    ],
    [
      'override with an integer opacity does not match',
      { paintColorOverride: '255,0,0,1,0', exteriorColor: 'Black' },
      0xff232323,
      'assets/images/vehicle_black.webp',
    ],
    [
      'custom colour wins over the override',
      { paintColorOverride: '19,20,22,0.8,0.04', userCustomConfig: '{"color":4280832676}' },
      0xff2852a4,
      'assets/images/vehicle_blue.webp',
    ],
    [
      'a custom colour matches a thumbnail only with its alpha',
      { userCustomConfig: '{"color":2150126244}' },
      0x802852a4,
      'assets/images/vehicle_black.webp',
    ],
  ])('%s', (_name, json, color, thumb) => {
    // For '19,20,22,0.8,0.04' the alpha is 0.8 × 255 = 204 (0xcc), and 19, 20, 22 are 0x13, 0x14,
    // 0x16, which gives 0xcc131416. In ' 256 , 0, 1 ,0.5, 0' the red wraps to 0 and 127.5 is cut
    // to 127 (0x7f).
    expect(VehicleConfigX.exteriorColor(config(json))).toBe(color);
    // The thumbnail is looked up by the full 32-bit value: 2150126244 is 0x802852a4, the blue
    // paint at half alpha, so it misses blue and falls back to black.
    expect(VehicleConfigX.vehicleThumb(config(json))).toBe(thumb);
  });

  test.each([
    [
      'an override piece that is no number, even with a custom colour',
      { paintColorOverride: '1,x,3', userCustomConfig: '{"color":1}' },
      SyntaxError,
    ],
    ['a custom look that is not JSON', { userCustomConfig: '{color' }, SyntaxError],
    ['a custom look that is a list', { userCustomConfig: '[]' }, TypeError],
    ['a colour that is text', { userCustomConfig: '{"color":"red"}' }, TypeError],
  ])('%s fails', (_name, json, error) => {
    // Values set in memory; a record read from JSON never holds them (below).
    expect(() => VehicleConfigX.exteriorColor(new VehicleConfigDTO(json))).toThrow(error);
  });
});

describe('a record read with a look the picture cannot read', () => {
  test.each([
    ['a colour that is text', '{"color":"red","floatRoof":true}', '{"floatRoof":true}', 0xffffffff, true],
    [
      'a real colour and a gradient with a text',
      '{"color":1.5,"gradient":[4280832676,"blue"],"opacity":0.5}',
      '{"opacity":0.5}',
      0xffffffff,
      false,
    ],
    [
      'a floating roof that is a number',
      '{"floatRoof":1,"color":4280832676}',
      '{"color":4280832676}',
      0xff2852a4,
      false,
    ],
    ['not JSON', '{color', null, 0xffffffff, false],
    ['a list', '[]', null, 0xffffffff, false],
    ['a text', '"red"', null, 0xffffffff, false],
  ])('%s: the unreadable keys are left out with a warning', (_name, look, kept, color, floatRoof) => {
    const sink = new CaptureSink();
    // The sink has to be in place before config() runs, because the warnings are logged while the
    // record is decoded.
    L.sink = sink;
    const c = config({ userCustomConfig: look, exteriorColor: 'white' });
    // A look that is a JSON object loses just its bad keys and is written out again; text that is
    // no object becomes null as a whole.
    expect(c.userCustomConfig).toBe(kept);
    // Once the custom colour is gone, the paint name 'white' decides, hence 0xffffffff in the rows
    // that lose it.
    expect(VehicleConfigX.exteriorColor(c)).toBe(color);
    expect(VehicleConfigX.gradientColors(c)).toBeNull();
    expect(VehicleConfigX.isFloatRoof(c)).toBe(floatRoof);
    expect(sink.texts('w').some((t) => t.includes('userCustomConfig'))).toBe(true);
    // The stored value 'red' must not reach the log; a warning carries the key and the JSON kind
    // instead.
    expect(sink.texts('w').join('\n')).not.toContain('red');
  });

  test('a readable look is kept byte for byte, without a warning', () => {
    const sink = new CaptureSink();
    L.sink = sink;
    // The blanks after the braces would vanish in a JSON.stringify round trip, so they show that
    // the original string is handed back. The null flag and the unknown key "other" must not count
    // as unreadable.
    const look = '{ "color": 4280832676, "gradient": [1, 2], "floatRoof": null, "other": "x" }';
    expect(config({ userCustomConfig: look }).userCustomConfig).toBe(look);
    // JSON null means no look at all, so it is read as null without a warning.
    expect(config({ userCustomConfig: 'null' }).userCustomConfig).toBeNull();
    expect(sink.texts('w')).toEqual([]);
  });

  test('an override that is not numbers is left out: the paint name gives the colour', () => {
    // The empty look leaves the choice to the override, and the decoder has already turned that
    // into null.
    const c = config({ paintColorOverride: '1,x,3', exteriorColor: 'DeepBlue', userCustomConfig: '{}' });
    expect(c.paintColorOverride).toBeNull();
    expect(VehicleConfigX.exteriorColor(c)).toBe(0xff2852a4);
  });
});

describe('custom look', () => {
  test('setting opaque white on no look writes one compact key', () => {
    const c = config({});
    VehicleConfigX.setCustomExteriorColor(c, 0xffffffff);
    expect(c.userCustomConfig).toBe('{"color":4294967295}');
  });

  test('setters keep the keys in their first order and add new ones at the end', () => {
    // No setter touches "opacity" here, so its survival shows that the whole object is carried
    // over on each write.
    const c = config({ userCustomConfig: '{"color":1,"gradient":[2],"opacity":0.5,"floatRoof":false}' });
    VehicleConfigX.setFloatRoof(c, true);
    // -1 is stored as its unsigned 32-bit form, 4294967295, the same number as 0xffffffff.
    VehicleConfigX.setCustomExteriorColor(c, -1);
    VehicleConfigX.setGradientColors(c, [0xff000000, 0xffffffff]);
    expect(c.userCustomConfig).toBe(
      '{"color":4294967295,"gradient":[4278190080,4294967295],"opacity":0.5,"floatRoof":true}',
    );
    expect(VehicleConfigX.isFloatRoof(c)).toBe(true);
    VehicleConfigX.resetUserCustomConfig(c);
    expect(c.userCustomConfig).toBe('{}');
  });

  test('gradients: a list, one integer, or none', () => {
    const c = config({ userCustomConfig: '{"gradient":[4278190080,4294967295,4280832676]}' });
    // Three colours are spaced by i / 2, giving 0, 0.5 and 1.
    expect(VehicleConfigX.gradient(c)).toEqual({
      begin: { x: -1, y: 0 },
      end: { x: 1, y: 0 },
      colors: [0xff000000, 0xffffffff, 0xff2852a4],
      stops: [0, 0.5, 1],
    });
    expect(VehicleConfigX.gradientVertical(c)?.begin).toEqual({ x: 0, y: -1 });
    expect(VehicleConfigX.gradientColors(config({ userCustomConfig: '{"gradient":4294967295}' }))).toEqual([
      0xffffffff,
    ]);
    // Clearing stores an explicit null instead of removing the key, and the getters must read that
    // as no gradient.
    VehicleConfigX.setGradientColors(c, null);
    expect(c.userCustomConfig).toBe('{"gradient":null}');
    expect(VehicleConfigX.gradientColors(c)).toBeNull();
    expect(VehicleConfigX.gradient(c)).toBeNull();
    expect(VehicleConfigX.gradientVertical(c)).toBeNull();
  });

  test.each([
    [null, false],
    ['null', false],
    ['{}', false],
    ['{"floatRoof":true}', true],
  ])('floating roof of %j is %s', (userCustomConfig, floatRoof) => {
    expect(VehicleConfigX.isFloatRoof(config({ userCustomConfig }))).toBe(floatRoof);
  });

  test('a floating roof flag that is no boolean fails', () => {
    // config() would drop the numeric flag and give false, so the constructor is used to reach the
    // check.
    expect(() => VehicleConfigX.isFloatRoof(new VehicleConfigDTO({ userCustomConfig: '{"floatRoof":1}' }))).toThrow(
      TypeError,
    );
  });
});

describe('model', () => {
  test.each([
    [null, 'Model 3', 'assets/images/common-badge-M3.webp', true, false],
    ['model32', 'Model 3', 'assets/images/common-badge-M3.webp', true, false],
    ['modely', 'Model Y', 'assets/images/common-badge-MY.webp', true, false],
    ['models', 'Model S', 'assets/images/common-badge-MS.webp', false, true],
    ['modelx', 'Model X', 'assets/images/common-badge-MX.webp', false, true],
    ['Model Y', 'Model 3', 'assets/images/common-badge-M3.webp', false, false],
  ])('%j: %s', (carType, name, badge, floatRoof, frunk) => {
    // 'Model Y' with its capitals and blank matches no lower-case prefix, so name and badge fall
    // back to Model 3, yet the roof check compares exact codes and stays false.
    const c = config({ carType });
    expect(VehicleConfigX.carTypeName(c)).toBe(name);
    expect(VehicleConfigX.typeBadge(c)).toBe(badge);
    expect(VehicleConfigX.canFloatRoof(c)).toBe(floatRoof);
    expect(VehicleConfigX.canCloseFrunk(c)).toBe(frunk);
    expect(VehicleConfigX.canCloseTrunk(c)).toBe(true);
  });

  test.each([
    ['model3', 'Pinwheel18', 'hero-front', 'assets/images/M3-hero-front-wheels-Pinwheel18.webp'],
    ['model32', null, 'hero-reverse', 'assets/images/M3-hero-reverse-wheels-Stiletto19.webp'],
    ['modely', 'Stilletto20', 'hero-front', 'assets/images/MY-hero-front-wheels-Stilletto20.webp'],
    ['modely', 'Stiletto20', 'hero-front', 'assets/images/MY-hero-front-wheels-Stiletto20.webp'],
    ['models', 'zzz', 'hero-front', 'assets/images/MS-hero-front-wheels-Aero19.webp'],
    ['modelx', 'Turbine 22', 'hero-front', 'assets/images/MX-hero-front-wheels-Turbine22.webp'],
  ])('%s with wheel %j', (carType, wheelType, view, path) => {
    // 'Turbine 22' loses its blank and scores 1 on Turbine22, against 16 / 20 = 0.8 on
    // Turbine22Dark. 'zzz' scores 0 on each wheel, so the first of the row stays.
    expect(VehicleConfigX.wheelImage(config({ carType, wheelType }), view)).toBe(path);
  });

  test('an unknown model gets the default wheel with a warning', () => {
    const sink = new CaptureSink();
    L.sink = sink;
    // The default is one fixed picture, so the requested 'hero-reverse' has no effect.
    expect(VehicleConfigX.wheelImage(config({ carType: 'Model Y' }), 'hero-reverse')).toBe(
      'assets/images/M3-hero-front-wheels-Pinwheel18Refresh.webp',
    );
    expect(sink.texts('w')).toContain('未找到车辆类型: Model Y, 目标轮毂: null, 使用默认轮毂!');
    VehicleConfigX.wheelImage(config({}));
    expect(sink.texts('i')).toContain('车辆类型: model3, 目标轮毂: null, 解析轮毂: Stiletto19');
  });

  test.each([
    ['', '', 1],
    ['a', '', 0],
    ['ab', 'ab', 1],
    ['a', 'b', 0],
    ['night', 'nacht', 0.25],
    ['aaaa', 'aa', 0.5],
  ])('dice score of %j and %j', (a, b, score) => {
    // 'night' and 'nacht' share only "ht" of four pairs each: 2 × 1 / 8 = 0.25. 'aaaa' has "aa"
    // three times but 'aa' can use it once: 2 / 4 = 0.5.
    expect(diceScore(a, b)).toBe(score);
  });
});
