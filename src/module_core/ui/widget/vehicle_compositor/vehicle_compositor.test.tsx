// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Api, TvUserRootDTO, VehicleCommonDTO, VehicleConfigDTO } from 'component_data';
import { CaptureSink, IO, L } from 'trevanic';
import { UserBLoC } from '../../../bloc/global/user_bloc';
import { CoreStringX } from './core_string_x';
import { Perspective } from './perspective';
import { modelOf } from './vehicle_bodies';
import { gradientSlice } from './vehicle_body';
import { setLiveVehicleCells, VehicleImage } from './vehicle_image';
import { VehiclePreview } from './vehicle_preview';

describe('asset names and models', () => {
  // The last row fixes the rule for names with several dots: only the first two pieces survive, so
  // a.b.c gives a-mask.b and the c is dropped.
  test.each([
    ['assets/images/M32-hero-front-body.webp', 'assets/images/M32-hero-front-body-mask.webp'],
    ['assets/images/MX-hero-front-hood-closed.webp', 'assets/images/MX-hero-front-hood-closed-mask.webp'],
    ['a.b.c', 'a-mask.b'],
  ])('the mask of %s is %s', (path, mask) => expect(CoreStringX.mask(path)).toBe(mask));

  // Only the first "closed" in a path is replaced, and a path without that word comes back
  // unchanged, so asking for the open variant of an open picture is harmless.
  test.each([
    ['assets/images/M3-hero-front-hood-closed.webp', 'assets/images/M3-hero-front-hood-open.webp'],
    ['assets/images/M3-hero-reverse-hood-open.webp', 'assets/images/M3-hero-reverse-hood-open.webp'],
    ['closed-closed', 'open-closed'],
  ])('the open variant of %s is %s', (path, open) => expect(CoreStringX.open(path)).toBe(open));

  // Case, spaces and a trim suffix do not matter. A missing type falls back to model3, while an
  // unknown or empty one gives null, for which the compositor draws a box of zero size.
  test.each([
    [null, 'model3'],
    ['Model Y', 'modely'],
    [' model S Plaid', 'models'],
    ['MODELX', 'modelx'],
    ['cybertruck', null],
    ['', null],
  ])('car type %j draws %s', (carType, model) => expect(modelOf(carType)).toBe(model));

  test('perspectives print with their enumeration name', () => {
    expect(Perspective.values.map((p) => `${p}:${p.index}`)).toEqual([
      'Perspective.front:0',
      'Perspective.reverse:1',
      'Perspective.overlook:2',
    ]);
  });

  test('a part takes the slice of the body gradient over it, clamped where it stands out of the canvas', () => {
    const gradient = { begin: { x: -1, y: 0 }, end: { x: 1, y: 0 }, colors: [0xff000000, 0xffc8c8c8], stops: [0, 1] };
    expect(gradientSlice(gradient, null)).toEqual([0xff000000, 0xffc8c8c8]);
    // Only the left and right fractions count. With 0xc8 = 200, the left edge gives 200 × 0.25 =
    // 50 = 0x32 and the right edge 200 × 0.5 = 100 = 0x64; alpha is ff at both ends and stays so.
    expect(gradientSlice(gradient, [0.25, 0, 0.5, 1])).toEqual([0xff323232, 0xff646464]);
    // Here the channels come to -100 and 300 before clamping, hence 0x00 and 0xff.
    expect(gradientSlice(gradient, [-0.5, 0, 1.5, 1])).toEqual([0xff000000, 0xffffffff]);
    expect(gradientSlice({ ...gradient, colors: [0xff000000] }, null)).toBeNull();
  });
});

describe('the picture preview', () => {
  const snapshot = (df: number | null) => VehicleCommonDTO.fromJson({ vehicleState: { df, dr: 0 } });

  test('toggles on a copy of its own snapshot, and a new snapshot brings back the car’s own state', () => {
    const preview = new VehiclePreview();
    const first = snapshot(0);
    preview.toggle(first, 'df');
    expect(preview.stateOf(first)?.df).toBe(1);
    // The snapshot object itself must stay untouched, because the toggle may only change the
    // preview's copy.
    expect(first.vehicleState?.df).toBe(0);
    preview.toggle(first, 'df');
    expect(preview.stateOf(first)?.df).toBe(0);
    preview.toggle(first, 'df');
    // The values equal those of the first snapshot, whose preview is open at this point, so a
    // result of 0 shows that a preview belongs to one snapshot object and not to equal contents.
    const next = snapshot(0);
    expect(preview.stateOf(next)?.df).toBe(0);
    // The old snapshot's preview is gone for good.
    expect(preview.stateOf(first)?.df).toBe(0);
  });

  test('without a snapshot or its vehicle state nothing changes', () => {
    const preview = new VehiclePreview();
    preview.toggle(null, 'rt');
    preview.toggle(VehicleCommonDTO.fromJson({}), 'rt');
    // This counter is part of the live picture's combined stream, so leaving it at 0 also means
    // that no redraw is triggered.
    expect(preview.changes.latest).toBe(0);
  });
});

describe('VehicleImage sources', () => {
  let sink: CaptureSink;
  const config = IO.optional<VehicleConfigDTO>('测试配置', { printLog: false });
  const common = IO.optional<VehicleCommonDTO>('测试快照', { printLog: false });
  beforeEach(() => {
    sink = new CaptureSink();
    L.sink = sink;
    // The getter builds a new object on each call, but the combined stream is cached by the config
    // cell, so rerenders still share one stream.
    setLiveVehicleCells(() => ({ config, common }));
    // Makes 7 the current car's id, which the picture compares with sysCarid to choose between the
    // live cells and a fetch.
    UserBLoC.instance.user.invalidate(
      TvUserRootDTO.fromJson({ vehicleUserDTOList: [{ physicalVehicleDTOList: [{ sysCarid: 7 }] }] }),
    );
  });
  // The source of the live cells is a module variable that outlives a test, so it is set back to
  // the vehicle BLoC here.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    setLiveVehicleCells(null);
  });

  test('another car’s configuration is fetched once; the current car and a given configuration fetch nothing', async () => {
    const fetch = vi
      .spyOn(Api.instance, 'fetchVehicleConfig')
      .mockResolvedValue(VehicleConfigDTO.fromJson({ carType: 'modely' }));
    render(<VehicleImage sysCarid={7} />);
    render(<VehicleImage sysCarid={8} config={VehicleConfigDTO.fromJson({})} />);
    expect(fetch).not.toHaveBeenCalled();
    const view = render(<VehicleImage sysCarid={8} />);
    // The fetch starts in a state initialiser, which runs on mount only, so changing the id to 9
    // must not add a call.
    view.rerender(<VehicleImage sysCarid={9} />);
    await act(async () => {});
    expect(fetch.mock.calls).toEqual([[8]]);
  });

  test('a failed fetch is logged and leaves the loading indicator', async () => {
    vi.spyOn(Api.instance, 'fetchVehicleConfig').mockRejectedValue(new Error('网络错误'));
    const { container } = render(<VehicleImage sysCarid={8} />);
    // Lets the rejection run through the catch handler, which logs it and resolves to null, before
    // the assertions look.
    await act(async () => {});
    expect(container.querySelector('.tv-loading')).not.toBeNull();
    expect(sink.texts('e').some((t) => t.startsWith('获取车辆 8 配置过程出错: ') && t.includes('网络错误'))).toBe(true);
  });

  test('before the live configuration the picture is empty, or the loading indicator when asked', () => {
    const { container } = render(<VehicleImage />);
    expect(container.querySelector('.tv-loading')).toBeNull();
    cleanup();
    const loading = render(<VehicleImage showLoading />);
    expect(loading.container.querySelector('.tv-loading')).not.toBeNull();
  });

  test('only a picture with a tap callback takes taps, as a button', () => {
    const onTap = vi.fn();
    const plain = render(<VehicleImage config={VehicleConfigDTO.fromJson({})} />);
    expect(plain.queryByRole('button')).toBeNull();
    cleanup();
    const tappable = render(<VehicleImage config={VehicleConfigDTO.fromJson({})} onTap={onTap} />);
    fireEvent.click(tappable.getByRole('button'));
    // The tap area is a div, which gets no click from the keyboard by itself, so Enter reaches the
    // callback through its own key handler and makes the second call.
    fireEvent.keyDown(tappable.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
