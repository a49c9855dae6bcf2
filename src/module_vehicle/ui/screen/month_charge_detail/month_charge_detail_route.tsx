/*
 * Describes the month charge page to the router: loose arguments become two strings, the page and
 * its bloc are imported on demand, and the range goes into the bloc's `monthDetail` stream, from
 * which the page draws. The keys that `launch` sends must match the ones `args` reads; the shared
 * interface holds the two together.
 */
import { describeScreen } from 'module_core';
import { gNavigatorKey, TrevanicRoute, type NavigatorState, lazyBLoC } from 'trevanic';
import type { MonthChargeDetailBLoC } from '../../../bloc/local/charge_history_bloc';
import { lazyPage } from '../../../router/screen_route';

const PATH = '/vehicle/month_charge_detail';

const page = lazyPage(async () => (await import('./month_charge_detail_screen')).MonthChargeDetailPage, null);

interface MonthChargeDetailArgs {
  startTime: string;
  endTime: string;
}

export const MonthChargeDetailScreen = describeScreen({
  path: PATH,
  // A bound that is missing or null falls back to the empty string, and a number becomes its text,
  // so `init` gets two strings.
  args: (raw): MonthChargeDetailArgs => ({
    startTime: String(raw.startTime ?? ''),
    endTime: String(raw.endTime ?? ''),
  }),
  route: ({ startTime, endTime }) =>
    new TrevanicRoute(PATH, page(), {
      bloc: lazyBLoC(
        async () => new (await import('../../../bloc/local/charge_history_bloc')).MonthChargeDetailBLoC(),
        null,
      ),
      init: (b: MonthChargeDetailBLoC) => void b.monthDetail.update([startTime, endTime] as const),
    }),
  /** Pushed on the given navigator (a wide layout's pane), else on the root one; nothing without either. */
  launch: (range: readonly [startTime: string, endTime: string], navigator?: NavigatorState | null) => {
    const target = navigator ?? ((gNavigatorKey.currentState ?? null) as NavigatorState | null);
    if (target === null) return Promise.resolve(undefined);
    return target.pushNamed(PATH, {
      arguments: { startTime: range[0], endTime: range[1] } satisfies MonthChargeDetailArgs,
    });
  },
});
