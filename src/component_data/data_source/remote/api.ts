/*
 * Stacks the endpoint mixins on ApiBase, so a single object carries the methods of the families
 * together with the state they share. The repository getters return that same object, and their
 * declared types decide which part of it a caller sees.
 */
import { ApiBase } from './api_base';
import { ChargeApi } from './charge_api';
import { LongTripApi } from './long_trip_api';
import { TripApi } from './trip_api';
import { CommonApi } from './common_api';
import { FleetApi } from './fleet_api';
import { UserApi } from './user_api';
import { VehicleApi } from './vehicle_api';
import type {
  ChargeRepository,
  CommonRepository,
  LongTripRepository,
  Repositories,
  TripRepository,
  UserRepository,
  VehicleRepository,
} from './repositories';

/** The backend facade; further endpoint families join the chain of parts. */
export class Api
  extends LongTripApi(TripApi(ChargeApi(CommonApi(VehicleApi(FleetApi(UserApi(ApiBase)))))))
  implements ChargeRepository, TripRepository, LongTripRepository, VehicleRepository, UserRepository, CommonRepository
{
  private static _instance: Api | null = null;
  static get instance(): Api {
    // `??=` constructs the facade on the first read and returns the stored one afterwards, so
    // loggingOut and userRefresh stay common to its callers.
    return (Api._instance ??= new Api());
  }

  /**
   * Private, because a second facade would have its own loggingOut flag and userRefresh handler.
   */
  private constructor() {
    super();
  }
}

/** The app's repositories: each concern is the one backend facade, read at each use. */
export const appRepositories: Repositories = {
  // As a getter it puts off building the facade until a repository is read; loading this module
  // constructs nothing.
  get charges() {
    return Api.instance;
  },
  get trips() {
    return Api.instance;
  },
  get longTrips() {
    return Api.instance;
  },
  get vehicles() {
    return Api.instance;
  },
  get users() {
    return Api.instance;
  },
  get common() {
    return Api.instance;
  },
};
