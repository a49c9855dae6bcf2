/*
 * Ties the time machine's path to TimeMachineScreen in both directions: the launcher opens the
 * replay with a typed trip, and replayRouteFor gives the screen the whole settings, leaving it to
 * read the trip from them.
 */
import type { TripRecordDTO } from 'component_data';
import { RouteLauncher, RouteSettingsX, type AnyRoute, type RouteSettings } from 'trevanic';
import { TimeMachineScreen } from '../ui/screen/time_machine/time_machine_route';
import { TIME_MACHINE_PATH } from '../ui/trip_paths';

export function registerReplayLaunchers(): void {
  RouteLauncher.register({ [TIME_MACHINE_PATH]: (trip: TripRecordDTO) => TimeMachineScreen.launch(trip) });
}

/** The route of the trip replay, or nothing for any other path. */
export function replayRouteFor(settings: RouteSettings): AnyRoute | null {
  return RouteSettingsX.path(settings) === TIME_MACHINE_PATH ? TimeMachineScreen.route(settings) : null;
}
