import type { ComponentType } from 'react';
import { Flags } from 'component_constant';
import { isRecordOf, type LongTripDTO } from 'component_data';
import { DialogForm } from 'component_ui';
import { describeScreen, RouteArgumentError } from 'module_core';
import { IO, SystemUiOverlayStyle, TrevanicDialogRoute, TrevanicRoute, lazyBLoC } from 'trevanic';
import type { EditLongTripBLoC } from '../../../bloc/local/edit_long_trip_bloc';
import { lazyPage } from '../../../router/screen_route';
import { pushPath } from '../../navigation';

const PATH = '/vehicle/edit_long_trip';

// The editor (with its maps, picture cropping and screenshots) loads with its first opening.
const page = lazyPage(async () => (await import('./edit_long_trip_screen')).EditLongTripPage as ComponentType);

interface EditLongTripArgs {
  longTrip: LongTripDTO;
}

/** The journal editor around a new BLoC holding the journal; a new journal opens in editing. */
export const EditLongTripScreen = describeScreen({
  path: PATH,
  args: (raw): EditLongTripArgs => {
    if (!isRecordOf<LongTripDTO>(raw.longTrip, 'LongTripDTO')) throw new RouteArgumentError('缺少旅程 longTrip');
    return { longTrip: raw.longTrip };
  },
  route: ({ longTrip }) => {
    const init = (b: EditLongTripBLoC) => {
      b.longTrip = new IO(longTrip, '旅程');
      b.editing.value = (longTrip.id ?? null) === null;
    };
    const bloc = lazyBLoC(async () => new (await import('../../../bloc/local/edit_long_trip_bloc')).EditLongTripBLoC());
    if (Flags.isPortrait)
      return new TrevanicRoute(PATH, page(), { bloc, init, systemUiOverlayStyle: SystemUiOverlayStyle.dark });
    return new TrevanicDialogRoute(bloc, <DialogForm child={page()} />, PATH, { init });
  },
  /** Answers the saved journal, the deleted marker, or nothing. */
  launch: (longTrip: LongTripDTO): Promise<LongTripDTO | undefined> =>
    pushPath<LongTripDTO>(PATH, { longTrip } satisfies EditLongTripArgs),
});
