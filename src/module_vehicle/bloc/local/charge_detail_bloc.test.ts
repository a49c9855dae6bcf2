/*
 * Plays the fee prompts of a charge's detail page and the paging of the full-ratio trend against
 * one history server shared by all tests. A scripted screen answers the dialogs and counts what
 * the user would see, while control() reads the last request the server received or sets its next
 * reply. Prices saved by one test stay on the server for later ones, so the expected-fee tests
 * take different charges from the list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { appRepositories, ChargeRecordDTO, VehicleCommonX } from 'component_data';
import { UserBLoC } from 'module_core';
import {
  NEW_CAR,
  NEW_CAR_PHONE,
  OWNER_CAR,
  OWNER_PHONE,
  startHistorySession,
  type HistorySession,
} from '../../../../demo_backend/history/test_server';
import type { UnitFeeResult } from '../../ui/dialog/unit_fee';
import { ChargeDetailBLoC, EXAMPLE_FEE_REFUSED, type FeeRoadUI } from './charge_detail_bloc';
import { FullRatioTrendingBLoC, TREND_PAGE_SIZE } from './full_ratio_trending_bloc';

const NOW = new Date(2024, 4, 20, 21, 0, 0);
let session: HistorySession;

beforeAll(async () => {
  session = await startHistorySession({ now: NOW });
});
afterAll(() => session.close());
// Some tests sign in the new car's phone, so the owner is signed in again before each one, and the
// user BLoC is dropped to read that record.
beforeEach(async () => {
  await session.signIn(OWNER_PHONE);
  UserBLoC.instance.dispose();
});

/**
 * Two routes are used: 'seen' returns the last request body for a path, and 'answer' sets the
 * reply a path gives.
 */
const control = (route: string, body: unknown) =>
  session.control<{ last: { body: Record<string, unknown> } }>(route, body);

/** A scripted screen: answers the dialogs in turn and records what the user would see. */
function screen(
  answers: {
    fee?: (current: ChargeRecordDTO, nearby: ChargeRecordDTO[]) => UnitFeeResult | null;
    explain?: number | null;
  } = {},
) {
  const seen = { toasts: [] as string[], errors: [] as string[], feeDialogs: 0, explains: 0, loadings: 0 };
  const ui: FeeRoadUI = {
    // Hands the promise back untouched, so failures still reach the bloc; the count tells whether
    // any request ran under the loading dialog.
    loading: (f) => {
      seen.loadings++;
      return f;
    },
    showSetUnitFeeDialog: async (current, nearby) => {
      seen.feeDialogs++;
      // Without a scripted answer the dialog yields null, as if closed, and priceWith then sends
      // nothing.
      return answers.fee?.(current, nearby) ?? null;
    },
    showExpectedFeeExplainDialog: async () => {
      seen.explains++;
      return answers.explain ?? null;
    },
    toast: (t) => void seen.toasts.push(t),
    // Kept apart from toasts, so a test can tell a thrown failure from a message the bloc chose to
    // toast.
    handleError: (e) => void seen.errors.push(e instanceof Error ? e.message : String(e)),
  };
  return { ui, seen };
}

function detail(id: number): ChargeDetailBLoC {
  const b = new ChargeDetailBLoC();
  b.chargeId = id;
  // Started but not awaited: runAutomaticPrompt itself waits for the first record, so a read has
  // to be under way. The id is set before, and only once, since a second assignment throws.
  void b.chargeRecord.update(id);
  return b;
}

async function charges(): Promise<ChargeRecordDTO[]> {
  return appRepositories.charges.fetchChargeList(OWNER_CAR, 1, { pageSize: 1000 });
}

describe('automatic price prompt', () => {
  test('a first charge prompts once for its place; the total goes as "totaleprice", a station without type as "BUSINESS"', async () => {
    const all = await charges();
    // The address is required because the request is compared with it below; a null one would be
    // sent as the unknown-address text.
    const first = all.find((c) => c.firstCharge === true && c.addr !== null)!;
    const { ui, seen } = screen({
      // The answer is station, unit-price flag, price text and address; priceWith uses the first
      // three. The station is a copy without addrType, which makes the bloc fall back to
      // 'BUSINESS', and false marks '30' as a total.
      fee: (current) => [ChargeRecordDTO.fromJson({ ...current.toJson(), addrType: null }), false, '30', current.addr!],
    });
    const b = detail(first.id!);
    await b.runAutomaticPrompt(ui);
    expect(seen.feeDialogs).toBe(1);
    expect(seen.toasts).toEqual(['设置成功']);
    const sent = (await control('seen', { path: '/common/charge/price' })).last.body;
    expect(sent).toMatchObject({
      sysCarid: OWNER_CAR,
      id: first.id,
      addr: first.addr,
      addrType: 'BUSINESS',
      totaleprice: '30',
    });
    // A price goes out either as a total or per unit, so the other key must be absent and not
    // merely empty.
    expect(sent).not.toHaveProperty('singleprice');
    // After saving, the bloc reads the record again, so the text '30' comes back from the server
    // as the number 30.
    expect(b.chargeRecord.latest!.chargePrice).toBe(30);

    // A new bloc remembers nothing of the first prompt, so what stops the second dialog must be
    // the needSetUnitPrice check.
    const again = detail(first.id!);
    const second = screen({ fee: () => null });
    await again.runAutomaticPrompt(second.ui);
    expect(second.seen.feeDialogs).toBe(0);
    b.dispose();
    again.dispose();
  });

  test('a charge that is not the first at its place never prompts', async () => {
    const other = (await charges()).find((c) => c.firstCharge === false)!;
    const { ui, seen } = screen({ fee: () => null });
    await detail(other.id!).runAutomaticPrompt(ui);
    // Zero loadings shows that the road ends before the price list is even requested.
    expect(seen).toMatchObject({ feeDialogs: 0, loadings: 0 });
  });

  test('the example charge never prompts, and its expected fee only toasts', async () => {
    await session.signIn(NEW_CAR_PHONE);
    UserBLoC.instance.dispose();
    // Confirms that the car has no charge of its own, the case in which the example charge
    // matters.
    expect(await appRepositories.charges.fetchChargeList(NEW_CAR, 1)).toEqual([]);
    // Id 0 asks for the example charge, whose record comes back with a null id; the bloc treats
    // null and 0 alike.
    const b = detail(0);
    // The script would accept with 4, so zero dialogs below proves that the guard stopped the road
    // and not the user's answer.
    const { ui, seen } = screen({ fee: () => null, explain: 4 });
    await b.runAutomaticPrompt(ui);
    const example = b.chargeRecord.latest!;
    expect(example.id).toBeNull();
    await b.runExpectedFeeRoad(ui, example);
    expect(seen).toMatchObject({ feeDialogs: 0, explains: 0, loadings: 0, toasts: [EXAMPLE_FEE_REFUSED] });
  });
});

describe('expected-fee road', () => {
  test('"知道了" ends it; "设置充电费用" opens the fee dialog and sends a unit price as "singleprice"', async () => {
    const charge = (await charges())[3]!;
    const b = detail(charge.id!);
    // Only the answer 4 leads on to the fee dialog; -1, like null, ends the road without a
    // request.
    const declined = screen({ explain: -1, fee: () => null });
    await b.runExpectedFeeRoad(declined.ui, charge);
    expect(declined.seen).toMatchObject({ explains: 1, feeDialogs: 0 });

    // True marks '1.5' as a unit price, so it is sent as singleprice, the counterpart of the total
    // in the first test.
    const accepted = screen({ explain: 4, fee: (current) => [current, true, '1.5', current.addr ?? '未知地址'] });
    await b.runExpectedFeeRoad(accepted.ui, charge);
    expect(accepted.seen.feeDialogs).toBe(1);
    expect((await control('seen', { path: '/common/charge/price' })).last.body).toMatchObject({ singleprice: '1.5' });
    // The value comes from the re-read that follows a successful save, not from the text typed in
    // the dialog.
    expect(b.chargeRecord.latest!.singleprice).toBe(1.5);
  });

  test('a refusal by the backend shows its message and stores nothing', async () => {
    const charge = (await charges())[4]!;
    const b = detail(charge.id!);
    // The bloc does not check the text itself: 'abc' is sent as it is, and the refusal comes from
    // the server.
    const { ui, seen } = screen({ explain: 4, fee: (current) => [current, true, 'abc', '未知地址'] });
    await b.runExpectedFeeRoad(ui, charge);
    // The refusal arrives as a thrown error, so it reaches handleError; the toast and the
    // fee-change signal after the request are skipped.
    expect(seen.errors).toEqual(['单价无效']);
    expect(seen.toasts).toEqual([]);
    // Read afresh from the server, so it shows that the stored price is unchanged and not just the
    // bloc's copy.
    expect((await appRepositories.charges.fetchChargeRecord(charge.id!)).singleprice).toBe(charge.singleprice);
  });

  test('a price list without the current charge toasts and opens nothing', async () => {
    const charge = (await charges())[5]!;
    // A successful reply whose current is null: nothing is thrown, so fetchPrice has to notice the
    // gap, toast it and return null.
    await control('answer', { path: '/common/charge/price-list', code: 'C200', body: { current: null, list: [] } });
    const { ui, seen } = screen({ explain: 4 });
    await detail(charge.id!).runExpectedFeeRoad(ui, charge);
    // The explanation dialog needs the current charge, so the road must stop before showing it.
    expect(seen).toMatchObject({ explains: 0, toasts: ['无法获取到当前充电信息'] });
  });
});

describe('full-range-ratio pages', () => {
  test('pages of 16; an empty later page appends the column of the present moment and ends the paging', async () => {
    const b = new FullRatioTrendingBLoC();
    const first = await b.chargeRecords.refresh();
    expect(first!.length).toBe(TREND_PAGE_SIZE);
    // The reply is forced to be empty, so the second page has no charges whatever the owner's car
    // has on record.
    await control('answer', { path: '/common/charge/list', code: 'C200', body: [] });
    await b.chargeRecords.loadMore();
    const list = b.chargeRecords.latest!;
    // 16 charges plus one column for the present, 17 in all; that column has no id because it is
    // not a recorded charge.
    expect(list.length).toBe(TREND_PAGE_SIZE + 1);
    expect(list.at(-1)).toMatchObject({ id: null, startBatteryLevel: 0, endBatteryLevel: 0 });
    // The paging has ended, so another call reports false and must not add a second column for
    // now.
    expect(await b.chargeRecords.loadMore()).toBe(false);
    expect(b.chargeRecords.latest!.length).toBe(TREND_PAGE_SIZE + 1);
    b.dispose();
  });

  test('a car without charges: one column for now, with levels 0 and the current ratio', async () => {
    await session.signIn(NEW_CAR_PHONE);
    UserBLoC.instance.dispose();
    const b = new FullRatioTrendingBLoC();
    // Takes the first entry only; with no charges on record it is the column for the present
    // moment.
    const [now] = (await b.chargeRecords.refresh())!;
    const state = await appRepositories.vehicles.fetchChargeState(NEW_CAR);
    expect(now).toMatchObject({
      id: null,
      startBatteryLevel: 0,
      endBatteryLevel: 0,
      preFullPowerRang: state.preFullPowerRang,
    });
    // The ratio is rounded to one decimal and turned back into a number: 97.34 would become '97.3'
    // and then 97.3.
    expect(now!.fullPowerRatio).toBe(Number(state.fullPowerRatio!.toFixed(1)));
    expect(now!.odometer).toBe(VehicleCommonX.odometer(await appRepositories.vehicles.fetchVehicleCommon(NEW_CAR)));
    // Rules out a match of two zeros, which would not show that the car's real odometer was used.
    expect(now!.odometer).toBeGreaterThan(0);
    b.dispose();
  });
});
