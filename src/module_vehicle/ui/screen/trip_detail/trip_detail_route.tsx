/*
 * Turns loose route arguments into either a whole trip or a whole-number id, and opens the trip
 * detail screen with the result. The view and its bloc come in through dynamic imports, with the
 * same loading view as placeholder for both. Once there is a bloc, init starts it with the trip or
 * the id, and the other field is left empty.
 */
import { DataSource, isRecordOf, type TripRecordDTO } from 'component_data';
import { Loading } from 'component_ui';
import { describeScreen, RouteArgumentError, type RawRouteArgs } from 'module_core';
import {
  L,
  lazyBLoC,
  SystemUiOverlayStyle,
  textOf,
  TrevanicRoute,
  type NavigatorKey,
  type NavigatorState,
} from 'trevanic';
import { lazyPage } from '../../../router/screen_route';
import { goTo } from '../../navigation';

const PATH = '/vehicle/trip_detail';

// Maps, charts and captures load with the screen, not with the first one.
const page = lazyPage(async () => (await import('./trip_detail_screen')).TripDetailView, <Loading kind={1} />);

/** The trip itself, or a whole-number id (a link's text or a number). */
export type TripDetailArgs = { trip: TripRecordDTO } | { tripId: number };

const WHOLE = /^\d+$/;

export function tripDetailArgs(raw: RawRouteArgs): TripDetailArgs {
  // A trip wins when both a trip and an id are given.
  if (isRecordOf<TripRecordDTO>(raw.trip, 'TripRecordDTO')) return { trip: raw.trip };
  const id = raw.tripId;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return { tripId: id };
  // Digits only: '42' gives 42, while '-1', '4.2' and '' are refused. The safe-integer check then
  // refuses digit strings too long for a number to hold exactly.
  if (typeof id === 'string' && WHOLE.test(id) && Number.isSafeInteger(Number(id))) return { tripId: Number(id) };
  throw new RouteArgumentError(
    id === undefined || id === null || id === '' ? '缺少行程编号 tripId' : 'tripId 应为整数',
  );
}

/** One trip on the map with its figures and charts. */
export const TripDetailScreen = describeScreen({
  path: PATH,
  args: tripDetailArgs,
  route: (args) =>
    new TrevanicRoute(PATH, page(), {
      bloc: lazyBLoC(
        async () => new (await import('../../../bloc/local/trip_detail_bloc')).TripDetailBLoC(),
        <Loading kind={1} />,
      ),
      systemUiOverlayStyle: SystemUiOverlayStyle.dark,
      init: (b) =>
        b.start('trip' in args ? { trip: args.trip, tripId: undefined } : { trip: null, tripId: args.tripId }),
    }),
  launch: async (trip: TripRecordDTO, navigator?: NavigatorKey<NavigatorState> | null): Promise<void> => {
    // A failed write is only logged, so it can't keep the screen from opening.
    await DataSource.prefs.setFeatureReviewed().catch((e: unknown) => L.w(() => `记录功能已查看失败: ${textOf(e)}`));
    await goTo(PATH, navigator, { trip } satisfies TripDetailArgs);
  },
});
