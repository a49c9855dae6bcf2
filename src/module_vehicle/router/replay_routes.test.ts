/*
 * Checks the time machine route through VehicleRouter, as the app would resolve it, without
 * rendering the screen. The tests read the route's type, its options and its loaded BLoC. Flags
 * are shared state, overridden to imitate a device and restored after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Flags } from 'component_constant';
import { TripRecordDTO } from 'component_data';
import { SystemUiOverlayStyle, TrevanicRoute } from 'trevanic';
import { encodePointList } from '../../../demo_backend/history/point_list';
import { TimeMachineBLoC } from '../bloc/local/time_machine_bloc';
import { VehicleRouter } from './vehicle_router';

// A winter evening in Shenzhen: 12:00 is day, 20:00 night.
const tripAt = (hour: number) =>
  TripRecordDTO.fromJson({
    id: 3,
    zippedTripPointList: encodePointList(
      { points: [{ lat: 22.54, lon: 113.93, speed: 30, timestamp: new Date(2024, 11, 26, hour).toISOString() }] },
      { encrypt: false },
    ),
  });
/**
 * The options are not part of the type the router returns, so this cast exposes the two that the
 * tests look at.
 */
const optionsOf = (route: unknown) =>
  (route as { options: { systemUiOverlayStyle?: unknown; init?: (b: TimeMachineBLoC) => void } }).options;

afterEach(() => Flags.override(null));

describe('the time machine route', () => {
  // The same body runs for a 390 by 844 phone and a 1280 by 800 desktop; expecting TrevanicRoute
  // for both rules out a dialog on the wide screen.
  test.each([
    ['a phone', 'Mozilla/5.0 (Linux; Android 14) Mobile', 390, 844],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64)', 1280, 800],
  ])('is a page on %s, its BLoC given the trip', async (_name, userAgent, width, height) => {
    Flags.override({ userAgent, viewSize: () => ({ width, height }) });
    const trip = tripAt(12);
    const route = VehicleRouter.onGenerateRoute({ name: '/vehicle/time_machine', arguments: { data: trip } });
    expect(route).toBeInstanceOf(TrevanicRoute);
    expect(route!.settings.name).toBe('/vehicle/time_machine');
    const bloc = (await (route as TrevanicRoute<TimeMachineBLoC>).loadBLoC())!;
    // Loading the BLoC is a separate step from init in this test, so init is called by hand before
    // the trip is checked.
    optionsOf(route).init!(bloc);
    // toBe compares identity: the BLoC must hold the very trip passed in, not a copy.
    expect(bloc.tripDetail).toBe(trip);
  });

  test.each([
    ['a trip that starts by day has dark status-bar icons', 12, SystemUiOverlayStyle.dark],
    ['a trip that starts at night has light ones', 20, SystemUiOverlayStyle.light],
  ])('%s', (_name, hour, style) => {
    const route = VehicleRouter.onGenerateRoute({ name: '/vehicle/time_machine', arguments: { data: tripAt(hour) } });
    expect(optionsOf(route).systemUiOverlayStyle).toBe(style);
  });

  test('a link without a trip opens a page that says so instead of a replay of nothing', async () => {
    // Here data comes from the query and is no trip record, while the arguments are empty.
    const route = VehicleRouter.onGenerateRoute({ name: '/vehicle/time_machine?data=1', arguments: {} });
    expect(route).not.toBeNull();
    expect(await (route as TrevanicRoute).loadBLoC()).not.toBeInstanceOf(TimeMachineBLoC);
  });
});
