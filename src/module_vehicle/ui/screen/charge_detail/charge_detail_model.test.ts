/*
 * Checks the numbers and texts of the charge detail screen without rendering it: points, axis
 * labels and tooltip of the speed chart, and the charger's name in the title. The curve comes from
 * a spy on ChargeRecordDTOX.pointList, so a case states its samples as plain numbers.
 */
import { describe, expect, test, vi } from 'vitest';
import { ChargePointBO, ChargeRecordDTO, ChargeRecordDTOX } from 'component_data';
import { chargerKindText } from './charge_detail_screen';
import { rateLabel, ratePoints, rateTooltip } from './charge_rate_chart';

// Vitest hoists this call above the imports, so modules that import the chart view get these stubs
// from the start.
vi.mock('../../widget/echart/echart_view', () => ({ EChartView: () => null, loadECharts: () => Promise.resolve() }));

/**
 * Sample i has the level 20 + i * 10.4. The spy knows only the latest record built here and
 * answers any other with an empty curve, so build one, use it, then build the next.
 */
function withCurve(json: Record<string, unknown>, rates: (number | null)[]): ChargeRecordDTO {
  const record = ChargeRecordDTO.fromJson(json);
  const curve = rates.map((chargeRate, i) => ChargePointBO.fromJson({ chargeRate, batteryLevel: 20 + i * 10.4 }));
  vi.spyOn(ChargeRecordDTOX, 'pointList').mockImplementation((r) => (r === record ? curve : []));
  return record;
}

describe('charging-speed chart', () => {
  test('rates over the top rate, 100 without one', () => {
    // 100 / 200 gives 0.5; a missing rate counts as 0 and keeps its place on the x axis.
    expect(ratePoints(withCurve({ maxChargeRate: 200 }, [100, null, 200]))).toEqual([
      [0, 0.5],
      [1, 0],
      [2, 1],
    ]);
    expect(ratePoints(withCurve({}, [50]))).toEqual([[0, 0.5]]);
    expect(ratePoints(withCurve({ maxChargeRate: 10 }, []))).toEqual([]);
  });

  test.each([
    ['start at x 0', { startBatteryLevel: 20.7, endBatteryLevel: 80.2 }, 0, 3, '20'],
    ['end at the last sample', { startBatteryLevel: 20.7, endBatteryLevel: 80.2 }, 2, 3, '80'],
    ['nothing between', { startBatteryLevel: 20.7 }, 1, 3, ''],
    ['end 100 without one', {}, 2, 3, '100'],
    ['one sample: the start wins', { startBatteryLevel: 35, endBatteryLevel: 90 }, 0, 1, '35'],
  ])('%s', (_name, json, x, n, label) => {
    // x is a sample's index and n their count, so the end level belongs to n - 1. Levels are cut,
    // not rounded: 20.7 reads 20.
    expect(rateLabel(ChargeRecordDTO.fromJson(json), x, n)).toBe(label);
  });

  test('the tooltip rounds rate and level', () => {
    const record = withCurve({ maxChargeRate: 200 }, [123.6, 50]);
    // Sample 1 has the level 30.4, shown as 30; index 9 has no sample.
    expect(rateTooltip(record, 1)).toBe('充电速度：50km/hr\n电池百分比：30%');
    expect(rateTooltip(record, 9)).toBe('');
  });

  test.each([
    [null, '普通充电(e)'],
    ['SUPER', '超级充电'],
    ['FAST', '快速充电'],
    ['NORMAL', '普通充电'],
    ['DC', 'DC'],
  ])('charger %s is titled %s', (type, text) => {
    expect(chargerKindText(type)).toBe(text);
  });
});
