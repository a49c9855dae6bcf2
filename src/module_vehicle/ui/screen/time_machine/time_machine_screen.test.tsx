// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { TimeMachineState, TripPointX, TripRecordDTO, TripRecordDTOX } from 'component_data';
import { AppKey, Flags, S } from 'component_constant';
import { _LeafletMapState, readTileTemplate, type MapCamera, type MapViewProps } from 'component_vendor';
import { BLoCProvider, ThemeContext, ThemeData } from 'trevanic';
import { encodePointList } from '../../../../../demo_backend/history/point_list';
import { TimeMachineBLoC } from '../../../bloc/local/time_machine_bloc';
import { WakeLock, type WakeLockPlatform } from '../../../utils/wake_lock';

// The map view stands in with the real controller on a camera that only records.
const created: _LeafletMapState[] = [];
vi.mock('component_vendor', async (original) => ({
  ...(await original<typeof import('component_vendor')>()),
  MapView: ({ onMapCreated }: MapViewProps) => {
    // Created once, like the real view, whatever callback later renders pass.
    const first = useRef(onMapCreated);
    useEffect(() => {
      const map = new _LeafletMapState(() => {});
      map.attach(() => {}, readTileTemplate('https://t.example/{z}/{x}/{y}'), 0);
      const camera: MapCamera = { animateTo: () => {}, fitBounds: () => {}, stop: () => {} };
      map.camera = camera;
      created.push(map);
      first.current(map);
    }, []);
    return <div data-testid="map" />;
  },
}));
const { TimeMachineView } = await import('./time_machine_screen');

const PHONE = { userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile', viewSize: () => ({ width: 390, height: 844 }) };
const DESKTOP = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', viewSize: () => ({ width: 1280, height: 800 }) };

// Shenzhen, 26 Dec: sunset at about 17:52 local time; samples every 4 minutes from 17:40.
const T0 = new Date(2024, 11, 26, 17, 40, 0).getTime();
const across = Array.from({ length: 7 }, (_, i) => ({
  lat: 22.54,
  lon: 113.93 + i / 1000,
  speed: 40 + i,
  timestamp: new Date(T0 + i * 240_000).toISOString(),
  odometer: 100 + i,
  avgCostEnergy: i === 0 ? 0 : 120,
}));
const trip = () =>
  TripRecordDTO.fromJson({
    id: 7,
    startAddr: '起点',
    endAddr: '终点',
    starttime: '2024-12-26 17:40:00',
    endtime: '2024-12-26 18:04:00',
    avgSpeed: 42.4,
    avgCostEnergy: 131.6,
    costOdometer: 6.04,
    zippedTripPointList: encodePointList({ points: across }, { encrypt: false }),
  });

const locks: { held: number; asked: number } = { held: 0, asked: 0 };
const lockPlatform: WakeLockPlatform = {
  request: async () => {
    locks.asked++;
    locks.held++;
    return { release: async () => void locks.held--, addEventListener: () => {} };
  },
  onVisible: () => () => {},
};

let bloc: TimeMachineBLoC;
function show() {
  bloc = new TimeMachineBLoC({ startRecord: async () => false, stopRecord: async () => '' }, () => {});
  bloc.tripDetail = trip();
  return render(
    <ThemeContext.Provider value={ThemeData.light()}>
      <BLoCProvider bloc={bloc}>
        <TimeMachineView />
      </BLoCProvider>
    </ThemeContext.Provider>,
  );
}

const step = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const label = () => (screen.getByRole('img', { name: '时光机' }) as HTMLImageElement).getAttribute('src');
const panel = () => screen.getByRole('region', { name: '实时数据' }).style.backgroundColor;

beforeAll(() => S.load({ languageCode: 'zh' }));
beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  vi.setSystemTime(T0);
  vi.spyOn(AppKey.instance, 'lightTileUrl', 'get').mockReturnValue('https://t.example/light/{z}/{x}/{y}');
  vi.spyOn(AppKey.instance, 'darkTileUrl', 'get').mockReturnValue('https://t.example/dark/{z}/{x}/{y}');
  WakeLock.reset(lockPlatform);
  locks.held = 0;
  locks.asked = 0;
  created.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Flags.override(null);
});

describe('the time machine screen', () => {
  test('across sunset the panel and the label turn to night at the first point past it; the averages end it', async () => {
    Flags.override(PHONE);
    show();
    await step(0);
    expect(locks.held).toBe(1);
    expect(label()).toContain('lable-shiguangji');
    expect(screen.queryByRole('button', { name: '放大' })).toBeNull();
    const samples = TripRecordDTOX.pointList(bloc.tripDetail);
    const firstNight = samples.findIndex((p) => !TripPointX.isSunrise(p));
    const looks: { index: number; panel: string; label: string | null }[] = [];
    for (let i = 0; i < 400 && bloc.playState.latest !== TimeMachineState.playEnd; i++) {
      await step(50);
      const point = bloc.currentPoint.latest;
      if (
        point !== null &&
        screen.queryByRole('region', { name: '实时数据' }) &&
        looks.at(-1)?.index !== samples.indexOf(point)
      ) {
        looks.push({ index: samples.indexOf(point), panel: panel(), label: label() });
      }
    }
    const day = looks.filter((l) => l.index < firstNight);
    const night = looks.filter((l) => l.index >= firstNight);
    expect(day.length).toBeGreaterThan(0);
    expect(night.length).toBeGreaterThan(0);
    expect(
      day.every((l) => /^rgba\(255, 255, 255, 0\.70?2?\)$/.test(l.panel) && l.label!.includes('lable-shiguangji')),
    ).toBe(true);
    expect(night.every((l) => /^rgba\(0, 0, 0, 0\.541?\)$/.test(l.panel) && l.label!.includes('bg-1-light'))).toBe(
      true,
    );
    // The first point has no energy: no live energy row there.
    await step(1500);
    const averages = screen.getByRole('region', { name: '行程平均' });
    expect(averages.textContent).toContain('平均速度42km/hr');
    expect(averages.textContent).toContain('平均能耗132Wh/km');
    expect(averages.textContent).toContain('行驶里程6.0km');
    expect(averages.textContent).toContain('行驶时间00:24:00');
    expect(screen.getByRole('button', { name: /重新播放/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /下载行程视频/ })).toBeTruthy();
    cleanup();
    expect(locks.held).toBe(0);
  }, 30_000);

  test('the zoom control shows while playing; on a desktop the end offers no recording', async () => {
    Flags.override(DESKTOP);
    show();
    await step(600);
    expect(screen.getByRole('button', { name: '放大' })).toBeTruthy();
    expect(screen.getByRole('region', { name: '实时数据' }).textContent).not.toContain('实时能耗');
    for (let i = 0; i < 400 && bloc.playState.latest !== TimeMachineState.playEnd; i++) await step(50);
    await step(100);
    expect(screen.queryByRole('button', { name: '放大' })).toBeNull();
    expect(screen.getByRole('button', { name: /重新播放/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /下载行程视频/ })).toBeNull();
  }, 30_000);
});
