import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  appRepositories,
  Bean,
  Prefs,
  TvUserRootDTO,
  USER_KEY,
  VehicleConfigDTO,
  VehicleConfigX,
} from 'component_data';
import { withAppDeps } from 'module_core';
import { trevanicBox, type GlobalKey } from 'trevanic';
import { startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import { appDiyDeps, DiyBLoC, opacityPercent, type DiyDeps } from './diy_bloc';

const RED = 0xffda2928;
const BLUE = 0xff2852a4;

/** A signed-in user whose current car is `sysCarid`. */
const userWithCar = (sysCarid: number) =>
  TvUserRootDTO.fromJson({ vehicleUserDTOList: [{ userid: 1, physicalVehicleDTOList: [{ sysCarid, vin: 'V' }] }] });

/**
 * An undefined `config` selects the default car, while null means a car without a configuration,
 * so tests that only replace links pass undefined. `over` is spread last and replaces whole
 * top-level links.
 */
function harness(
  config: Record<string, unknown> | null = {
    carType: 'model3',
    exteriorColor: 'MidnightSilverMetallic',
    userCustomConfig: '{}',
  },
  over: Partial<DiyDeps> = {},
) {
  const sent: { sysCarid: number; body: Record<string, unknown> }[] = [];
  const toasts: string[] = [];
  const saved: Uint8Array[] = [];
  let reloads = 0;
  const links: DiyDeps = {
    vehicles: {
      setVehicleConfig: async (sysCarid, options) => {
        // Recorded in parsed form so tests can compare fields. A request without userCustomConfig
        // would fall back to '' and make JSON.parse reject the save.
        sent.push({ sysCarid, body: JSON.parse(options?.userCustomConfig ?? '') as Record<string, unknown> });
        return new Bean('C200', '');
      },
    },
    userBLoC: { user: { latest: userWithCar(7) } },
    vehicleBLoC: {
      config: {
        latest: config === null ? null : VehicleConfigDTO.fromJson(config),
        update: async () => {
          reloads++;
          return null;
        },
      },
    },
    // `bloc` is declared further down, which works because this runs only when an export calls it.
    // The single byte is the view's position plus one: the first view gives [1], the third gives
    // [3].
    capture: async (key: GlobalKey) => new Uint8Array([bloc.captureKeys.indexOf(key) + 1]),
    saveImage: async (png) => void saved.push(png),
    toast: (text) => void toasts.push(text),
    ...over,
  };
  const bloc = new DiyBLoC(links);
  // The counter is handed out as a function, since a plain number would be copied here and stay 0.
  return { bloc, sent, toasts, saved, reloads: () => reloads };
}

describe('workshop operations', () => {
  test.each([
    ['ff0000', 0xffff0000, null],
    ['ABCDEF', 0xffabcdef, null],
    ['fffff', null, '请输入6位长的16进制色值'],
    ['fffffff', null, '请输入6位长的16进制色值'],
    ['zzzzzz', null, '请输入6位长的16进制色值'],
  ])('hex %j → colour %s, toast %s', (hex, color, message) => {
    const { bloc, toasts } = harness();
    // Read before the operation because the preview is changed in place; a refused text must leave
    // exactly this colour.
    const before = VehicleConfigX.exteriorColor(bloc.previewConfig.latest);
    bloc.performApplyCustomColor(hex);
    expect(VehicleConfigX.exteriorColor(bloc.previewConfig.latest)).toBe(color ?? before);
    expect(toasts).toEqual(message === null ? [] : [message]);
    // The field is rewritten from the numeric colour, so "ABCDEF" comes back as "abcdef".
    if (color !== null) expect(bloc.hexController.text).toBe(hex.toLowerCase());
  });

  // The empty text and "abc" fail the whole-number pattern and give 100; "150" and "-20" pass it
  // and are clamped to 100 and 0.
  test.each([
    ['', 100],
    ['150', 100],
    ['50', 50],
    ['-20', 0],
    ['abc', 100],
  ])('opacity text %j reads as %i', (text, percent) => expect(opacityPercent(text)).toBe(percent));

  test('50 % on an official paint saves that paint with alpha 128 and opacity 50', async () => {
    const { bloc, sent } = harness();
    bloc.performApplyColor(RED);
    // Opacity comes after the paint because it keeps the RGB of the current preview and replaces
    // only the alpha; a paint applied afterwards would bring back its own alpha FF.
    bloc.performApplyOpacity('50');
    expect(bloc.opacityController.text).toBe('50');
    await bloc.performSaveImage();
    // 255 * 50 / 100 is 127.5, which rounds up to 128. Shifting 128 by 24 bits gives a negative
    // signed number, so `>>> 0` is needed to match the unsigned colour in the body.
    expect(sent[0]!.body).toEqual({
      color: ((128 << 24) | 0xda2928) >>> 0,
      gradient: null,
      opacity: 50,
      floatRoof: false,
    });
  });

  test('an official paint after a gradient drops the gradient from the preview and the save', async () => {
    const { bloc, sent } = harness();
    bloc.performApplyGradient([RED, BLUE]);
    expect(VehicleConfigX.gradientColors(bloc.previewConfig.latest)).toEqual([RED, BLUE]);
    bloc.performApplyColor(BLUE);
    expect(VehicleConfigX.gradientColors(bloc.previewConfig.latest)).toBeNull();
    await bloc.performSaveImage();
    expect(sent[0]!.body.gradient).toBeNull();
    // JSON.stringify drops undefined fields, so the gradient must be null for its key to survive.
    // The comparison fixes the order of the keys as well.
    expect(Object.keys(sent[0]!.body)).toEqual(['color', 'gradient', 'opacity', 'floatRoof']);
  });

  test('reset then save sends the factory colour, no gradient and the untouched opacity cell', async () => {
    const { bloc, sent, toasts } = harness();
    bloc.performApplyOpacity('40');
    bloc.performApplyGradient([RED]);
    bloc.performFloatRoof(true);
    // Reset clears the preview's custom settings but not the BLoC's own opacity value, so the save
    // below carries a colour with alpha FF next to opacity 40.
    bloc.performReset();
    expect(bloc.hexController.text).toBe('62656a');
    await bloc.performSaveImage();
    expect(sent).toEqual([{ sysCarid: 7, body: { color: 0xff62656a, gradient: null, opacity: 40, floatRoof: false } }]);
    expect(toasts).toEqual(['施工完成~']);
  });

  test('the roof flag: an empty value is ignored, a flag is saved', async () => {
    const { bloc, sent } = harness();
    // Null returns before the preview is touched, so the flag keeps its default of false.
    bloc.performFloatRoof(null);
    expect(VehicleConfigX.isFloatRoof(bloc.previewConfig.latest)).toBe(false);
    bloc.performFloatRoof(true);
    await bloc.performSaveImage();
    expect(sent[0]!.body.floatRoof).toBe(true);
  });

  // A missing car type counts as able to have the roof, so the box is hidden only for the last two
  // rows.
  test.each([
    ['model3', true],
    ['model32', true],
    ['modely', true],
    [null, true],
    ['models', false],
    ['modelx', false],
  ])('the roof box for car type %s: %s', (carType, shown) =>
    expect(VehicleConfigX.canFloatRoof(VehicleConfigDTO.fromJson({ carType }))).toBe(shown),
  );

  // The preview is then built from an empty object, and the colour, gradient and roof readers have
  // to cope with absent fields.
  test('without a configuration the preview starts empty and the save still sends all four keys', async () => {
    const { bloc, sent } = harness(null);
    await bloc.performSaveImage();
    expect(Object.keys(sent[0]!.body)).toEqual(['color', 'gradient', 'opacity', 'floatRoof']);
  });

  test('without a current car the save fails and the preview keeps the change', async () => {
    const { bloc, sent, toasts } = harness(undefined, { userBLoC: { user: { latest: null } } });
    bloc.performApplyColor(RED);
    // The save rejects before setVehicleConfig is reached, hence no request and no toast;
    // operations are not rolled back.
    await expect(bloc.performSaveImage()).rejects.toThrow();
    expect(sent).toEqual([]);
    expect(toasts).toEqual([]);
    expect(VehicleConfigX.exteriorColor(bloc.previewConfig.latest)).toBe(RED);
  });

  test('export: saves, re-reads, stores the captured views in order and skips a view without an image', async () => {
    const { bloc, saved, toasts, reloads } = harness(undefined, {
      // The second view yields null and is filtered out. The captures run together, but
      // Promise.all keeps the order of the keys, so the result is [1] then [3].
      capture: async (key) =>
        bloc.captureKeys.indexOf(key) === 1 ? null : new Uint8Array([bloc.captureKeys.indexOf(key) + 1]),
    });
    const images = await bloc.performSaveHdImage();
    expect(images).toEqual([new Uint8Array([1]), new Uint8Array([3])]);
    expect(saved).toEqual(images);
    expect(reloads()).toBe(1);
    expect(toasts).toEqual(['保存成功~']);
  });

  // The configuration is saved before the captures start, so this failure concerns only the
  // gallery and the success toast.
  test('an export in which no view could be captured fails instead of reporting success', async () => {
    const { bloc, saved, toasts } = harness(undefined, { capture: async () => null });
    await expect(bloc.performSaveHdImage()).rejects.toThrow('截图失败, 请稍后重试');
    expect(saved).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('saving on the stand-in', () => {
  const PHONE = '13900000002';
  const CAR = 30003;
  let standIn: StandInHandle;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  // The captcha is requested before its code is looked up, and the token and user are stored last
  // because both come from the login answer.
  beforeEach(async () => {
    await startDevice(standIn.origin);
    await appRepositories.users.fetchLoginCaptcha(PHONE);
    const user = await appRepositories.users.loginWithCaptcha(PHONE, standIn.codeFor(PHONE));
    await Prefs.instance.saveAppToken(user.appToken);
    trevanicBox().put(USER_KEY, user.toJson());
  });

  // Keeps the app's vehicle repository but fixes the current car to CAR, whatever user the login
  // returned. The null configuration makes the preview start empty.
  const liveHarness = () => {
    const toasts: string[] = [];
    // The stand-in's configuration endpoint; no configuration read back.
    const bloc = new DiyBLoC(
      withAppDeps({
        ...appDiyDeps(),
        userBLoC: { user: { latest: userWithCar(CAR) } },
        vehicleBLoC: { config: { latest: null, update: async () => null } },
        toast: (t: string) => void toasts.push(t),
      }),
    );
    return { bloc, toasts };
  };

  test('the car keeps the saved look: red with alpha FF as unsigned ARGB', async () => {
    const { bloc, toasts } = liveHarness();
    bloc.performApplyCustomColor('ff0000');
    await bloc.performSaveImage();
    const seen = await standIn.seen('/common/common/configure');
    // The look travels as a JSON string inside the request body, so it is parsed a second time
    // here. Opacity 100 is the BLoC's starting value.
    expect(JSON.parse(String(seen.last!.body.userCustomConfig))).toEqual({
      color: 0xffff0000,
      gradient: null,
      opacity: 100,
      floatRoof: false,
    });
    // Reading the car back shows that the colour survives the round trip as a positive number; as
    // a signed 32-bit value it would be -65536.
    expect(VehicleConfigX.exteriorColor(await appRepositories.vehicles.fetchVehicleConfig(CAR))).toBe(0xffff0000);
    expect(toasts).toEqual(['施工完成~']);
  });

  test('a save refused with "C404" fails with the server\'s message, not the success toast', async () => {
    const { bloc, toasts } = liveHarness();
    bloc.performApplyColor(RED);
    // Any code but "C200" makes the BLoC throw the answer's message before it re-reads the
    // configuration or shows the toast.
    await standIn.control('answer', { path: '/common/common/configure', code: 'C404', message: '车辆不存在' });
    await expect(bloc.performSaveImage()).rejects.toThrow('车辆不存在');
    expect(toasts).toEqual([]);
    expect(VehicleConfigX.exteriorColor(bloc.previewConfig.latest)).toBe(RED);
  });
});
