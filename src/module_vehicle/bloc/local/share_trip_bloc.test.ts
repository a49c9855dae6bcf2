/*
 * Shares trip posters through targets that only record the bytes and the code they get, and checks
 * the text lines of the posters. The harness replaces capture, targets and rating request, so a
 * test decides by key what a capture yields and reads the outcome from `shared`.
 */
import { describe, expect, test } from 'vitest';
import { TripRecordDTO } from 'component_data';
import { TextError, type GlobalKey } from 'trevanic';
import { posterFigures } from '../../ui/screen/share_trip/poster_figures';
import { posterLines } from '../../ui/screen/share_trip/share_trip_screen';
import type { ShareTargets } from './share_operation';
import { ShareTripBLoC, type ShareTripLinks } from './share_trip_bloc';

function harness(captureOf: (key: GlobalKey) => Uint8Array | null) {
  const shared: { png: Uint8Array; code: number }[] = [];
  const links: ShareTripLinks = { carName: () => '小白', fullRange: () => 600 };
  // Awaits the picture because the clipboard gets a promise of it, the other targets the bytes
  // themselves.
  const to = (code: number) => async (png: Uint8Array | PromiseLike<Uint8Array>) =>
    void shared.push({ png: await png, code });
  const targets: ShareTargets = {
    shareImageSession: to(5),
    shareImageTimeline: to(6),
    saveImageLocal: to(7),
    saveToClipboard: to(14),
    shareImageXHS: to(61),
  };
  const bloc = new ShareTripBLoC(links, async (key) => captureOf(key), { targets, review: async () => {} });
  return { bloc, shared };
}

describe('sharing a trip poster', () => {
  test('the tab index picks the poster: the second tab captures the average-energy poster', async () => {
    // The picture is one byte, the key's place in `posterKeys`, so the shared bytes tell which
    // poster was captured. `bloc` is read only once a capture runs, after it has been assigned.
    const { bloc, shared } = harness((key) => new Uint8Array([bloc.posterKeys.indexOf(key)]));
    await bloc.performShareTrip(1, 14);
    expect(shared).toEqual([{ png: new Uint8Array([1]), code: 14 }]);
  });

  test('a poster that cannot be captured fails with the capture text and shares nothing', async () => {
    const { bloc, shared } = harness(() => null);
    await expect(bloc.performShareTrip(2, 5)).rejects.toThrow(new TextError('截图失败, 请稍后重试'));
    expect(shared).toEqual([]);
  });

  test('the trip is set once', () => {
    const { bloc } = harness(() => null);
    bloc.tripDetail = TripRecordDTO.fromJson({ id: 1 });
    // Refused although it is another trip; the first one stays.
    expect(() => (bloc.tripDetail = TripRecordDTO.fromJson({ id: 2 }))).toThrow();
  });

  test('poster lines of a 45-minute trip without a cost', () => {
    // 2700 s are 45 minutes and 26.7 km/h shows as 27. The 480 km equal 600 × 20 / 25, as 20 km
    // driven used up 25 km of range. The missing cost shows as 0.
    const f = posterFigures(
      TripRecordDTO.fromJson({
        starttime: '2024-05-20 08:00:00',
        costtime: 2700,
        costOdometer: 20,
        costBatteryRange: 25,
        avgSpeed: 26.7,
        avgCostEnergy: 150,
      }),
      600,
    );
    expect(posterLines(f, 0)).toEqual([
      '2024年5月20日行程',
      '耗时  45分钟, 平均时速27km/hr',
      '能耗  平均能耗150Wh/km',
      '费用  预计电费0元，平均每公里0.0元',
    ]);
    expect(posterLines(f, 1)).toEqual(['2024年5月20日行程平均能耗', '按此能耗预估，充满电可行驶480公里']);
    expect(posterLines(f, 2)).toEqual(['2024年5月20日行程电费成本', '本次行驶20.0公里，仅需0元']);
  });
});
