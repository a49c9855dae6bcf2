import { describeScreen } from 'module_core';
import { requestTripActivity } from '../../bloc/local/live_activity_requests';
import { FindMyVehicleScreen } from '../screen/find_vehicle/find_my_vehicle_route';

/** The trip's live activity; a car on the move opens find my vehicle. It has no route. */
export const RequestTripActivityDialog = describeScreen({
  path: '/vehicle/request_trip_activity',
  launch: (sysCarid?: number | null) => requestTripActivity(sysCarid, () => FindMyVehicleScreen.launch()),
});
