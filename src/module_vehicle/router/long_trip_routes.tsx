import { lazy, Suspense, type ComponentType } from 'react';
import { Flags } from 'component_constant';
import { LongTripDTO } from 'component_data';
import { DialogForm } from 'component_ui';
import { IO, LoadingWidget, RouteLauncher, RouteSettingsX, SystemUiOverlayStyle, TrevanicDialogRoute, TrevanicRoute, type AnyRoute, type RouteSettings } from 'trevanic';
import { EditLongTripBLoC } from '../bloc/local/edit_long_trip_bloc';
import { EDIT_LONG_TRIP_PATH, EditLongTripScreen } from '../ui/screen/long_trip/long_trip_paths';

// The editor (with its maps, picture cropping and screenshots) loads with its first opening.
const EditLongTripView = lazy(() => import('../ui/screen/long_trip/edit_long_trip_screen').then((m) => ({ default: m.EditLongTripPage as ComponentType })));

const loaded = (
  <Suspense fallback={<LoadingWidget />}>
    <EditLongTripView />
  </Suspense>
);

/** The editor's route around a new BLoC holding the journal; a new journal opens in editing. */
export function editLongTripRoute(args: Record<string, unknown>): AnyRoute {
  const longTrip = args.longTrip;
  if (!(longTrip instanceof LongTripDTO)) throw new Error('缺少旅程 longTrip');
  const init = (b: EditLongTripBLoC) => {
    b.longTrip = new IO(longTrip, '旅程');
    b.editing.value = (longTrip.id ?? null) === null;
  };
  const bloc = new EditLongTripBLoC();
  if (Flags.isPortrait) return new TrevanicRoute(EDIT_LONG_TRIP_PATH, loaded, { bloc, init, systemUiOverlayStyle: SystemUiOverlayStyle.dark });
  return new TrevanicDialogRoute(bloc, <DialogForm child={loaded} />, EDIT_LONG_TRIP_PATH, { init });
}

/** The route of the journal editor's path, or nothing for any other path. */
export function longTripRouteFor(settings: RouteSettings): AnyRoute | null {
  if (RouteSettingsX.path(settings) !== EDIT_LONG_TRIP_PATH) return null;
  return editLongTripRoute(RouteSettingsX.availableArguments(settings));
}

export function registerLongTripLaunchers(): void {
  RouteLauncher.register({
    [EDIT_LONG_TRIP_PATH]: (longTrip: LongTripDTO) => EditLongTripScreen.launch(longTrip),
  });
}
