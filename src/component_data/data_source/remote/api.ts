import { ApiBase } from './api_base';
import { CommonApi } from './common_api';
import { ChargeApi } from './charge_api';
import { LongTripApi } from './long_trip_api';
import { TripApi } from './trip_api';
import { UserApi } from './user_api';
import { VehicleApi } from './vehicle_api';

/** The backend facade; further endpoint families join the chain of parts. */
export class Api extends CommonApi(VehicleApi(LongTripApi(TripApi(ChargeApi(UserApi(ApiBase)))))) {
  private static _instance: Api | null = null;
  static get instance(): Api {
    return (Api._instance ??= new Api());
  }

  private constructor() {
    super();
  }
}
