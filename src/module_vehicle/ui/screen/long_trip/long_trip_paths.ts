import type { LongTripDTO } from 'component_data';
import { pushPath } from '../../navigation';

export const EDIT_LONG_TRIP_PATH = '/vehicle/edit_long_trip';

/** Opens the journal editor; it answers the saved journal, the deleted marker, or nothing. */
export const EditLongTripScreen = {
  launch(longTrip: LongTripDTO): Promise<LongTripDTO | undefined> {
    return pushPath<LongTripDTO>(EDIT_LONG_TRIP_PATH, { longTrip });
  },
};
