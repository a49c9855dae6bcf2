/*
 * Checks the time windows used for charge statistics, the filtering of records by such a window,
 * and the totals, shares and odometer lookup over a list. Window tests pass the current time in,
 * while the filter reads the clock itself and so runs with a faked date. Expected values are
 * worked out by hand in each row.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ChargeRecordDTO } from './charge_record_dto';
import { ChargeRecordListX, periodWindow } from './charge_record_list';

const charge = (json: Record<string, unknown>) => ChargeRecordDTO.fromJson(json);
/**
 * Takes months from 1 to 12, whereas the `new Date` calls in the rows count them from 0: `new
 * Date(2023, 2, 31)` is 31 March, but `local(2023, 2, 28)` is 28 February.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();

// Runs after a failed test too, so a faked clock cannot leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('statistics windows', () => {
  // Going back by months keeps the day and hour, but a day the target month lacks becomes its last
  // day: 31 March leads to 28 February, or to the 29th in a leap year. Last month's window ends at
  // midnight on the first of this month.
  test.each([
    ['近一个月 on 31 March', 0, new Date(2023, 2, 31, 10), local(2023, 2, 28, 10), local(2023, 3, 31, 10)],
    [
      '近一个月 on 31 March of a leap year',
      0,
      new Date(2024, 2, 31, 10),
      local(2024, 2, 29, 10),
      local(2024, 3, 31, 10),
    ],
    ['本月', 1, new Date(2024, 1, 29, 18, 30), local(2024, 2, 1), local(2024, 2, 29, 18, 30)],
    ['上月 in January', 2, new Date(2024, 0, 15, 9), local(2023, 12, 1), local(2024, 1, 1)],
    ['近三个月 on 31 May', 3, new Date(2023, 4, 31, 8), local(2023, 2, 28, 8), local(2023, 5, 31, 8)],
    ['近半年 on 31 August', 4, new Date(2024, 7, 31, 8), local(2024, 2, 29, 8), local(2024, 8, 31, 8)],
    ['近一年 on 29 February', 5, new Date(2024, 1, 29, 12), local(2023, 2, 28, 12), local(2024, 2, 29, 12)],
  ])('%s', (_name, period, now, start, end) => {
    expect(periodWindow(period, now)).toEqual([start, end]);
  });

  test('所有时间 holds every record, those dated after now too', () => {
    expect(periodWindow(6, new Date(2024, 0, 1))).toEqual([0, Infinity]);
  });

  // Both window ends belong to the window. Record 2, at midnight on 1 May, is therefore in this
  // month and in last month, and record 3, dated exactly now, is kept while record 4, one second
  // later, is not. Period 6 has no upper end and holds all four.
  test('ofPeriod keeps the window ends, reverses the order and follows the clock', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 20, 12));
    const list = [
      charge({ id: 1, starttime: '2024-04-01 00:00:00' }),
      charge({ id: 2, starttime: '2024-05-01 00:00:00' }),
      charge({ id: 3, starttime: '2024-05-20 12:00:00' }),
      charge({ id: 4, starttime: '2024-05-20 12:00:01' }),
    ];
    const ids = (period: number) => ChargeRecordListX.ofPeriod(list, period).map((r) => r.id);
    expect(ids(1)).toEqual([3, 2]);
    expect(ids(2)).toEqual([2, 1]);
    expect(ids(6)).toEqual([4, 3, 2, 1]);
  });
});

describe('totals and shares', () => {
  // Each record is rounded before adding, so 10.4 twice gives 10 + 10 = 20 and not 21. Shares are
  // whole percentages and need not sum to 100: three equal parts give 33 each. A class such as
  // 'HOME' enlarges the total only, so the fast share is 30 of 40, or 75. With no cost at all the
  // normal share is 1.
  test.each([
    [
      'two records of 10.4 km total 20',
      [
        { addBatteryRange: 10.4, chargerType: 'SUPER' },
        { addBatteryRange: 10.4, chargerType: 'SUPER' },
      ],
      { addBatteryRange: 20, superAddBatteryRange: 20, superRangeRatio: 100 },
    ],
    [
      'one km per class gives 33 each',
      [
        { addBatteryRange: 1, chargerType: 'SUPER' },
        { addBatteryRange: 1, chargerType: 'FAST' },
        { addBatteryRange: 1, chargerType: 'NORMAL' },
      ],
      { superRangeRatio: 33, fastRangeRatio: 33, normalRangeRatio: 33 },
    ],
    [
      'another class counts in the totals only',
      [
        { addBatteryRange: 30, chargePrice: 10, chargerType: 'HOME' },
        { addBatteryRange: 10, chargePrice: 30, chargerType: 'FAST' },
      ],
      {
        addBatteryRange: 40,
        chargePrice: 40,
        fastChargePrice: 30,
        fastChargePriceRatio: 75,
        normalChargePriceRatio: 0,
        fastRangeRatio: 25,
      },
    ],
    [
      'without any cost the normal share is 1',
      [{ addBatteryRange: 5, chargePrice: 0, chargerType: 'FAST' }],
      {
        chargePrice: 0,
        fastChargePrice: 0,
        superChargePriceRatio: 0,
        fastChargePriceRatio: 0,
        normalChargePriceRatio: 1,
      },
    ],
    ['an empty list', [], { addBatteryRange: 0, chargePrice: 0, superRangeRatio: 0, normalChargePriceRatio: 1 }],
    [
      'halves round away from zero per record',
      [
        { chargePrice: 2.5, chargerType: 'SUPER' },
        { chargePrice: 1.5, chargerType: 'NORMAL' },
      ],
      { chargePrice: 5, superChargePrice: 3, normalChargePrice: 2, superChargePriceRatio: 60 },
    ],
  ])('%s', (_name, records, expected) => {
    const list = records.map(charge);
    for (const [member, value] of Object.entries(expected)) {
      // The member name is compared along with the value, so a failure shows which figure was
      // wrong.
      expect([
        member,
        (ChargeRecordListX as unknown as Record<string, (l: ChargeRecordDTO[]) => number>)[member]!(list),
      ]).toEqual([member, value]);
    }
  });

  // Both records round to 345, and the first in the list supplies the date. The odometer asked for
  // is not rounded, so 345.4 finds nothing.
  test.each([
    [345.0, '2024年5月6日'],
    [345.4, null],
  ])('the date at odometer %s', (odometer, expected) => {
    const list = [
      charge({ odometer: 344.6, starttime: '2024-05-06 08:00:00' }),
      charge({ odometer: 345.2, starttime: '2024-06-01 08:00:00' }),
    ];
    expect(ChargeRecordListX.findDateByOdometer(list, odometer)).toBe(expected);
  });
});
