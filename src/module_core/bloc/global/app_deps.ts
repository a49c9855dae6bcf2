import { appRepositories, TvUserRootDTOX, type Repositories } from 'component_data';
import { ClimateOptimizerBLoC } from './climate_optimizer_bloc';
import { HomeHubBLoC } from './home_hub_bloc';
import { SentryBLoC } from './sentry_bloc';
import { UserBLoC } from './user_bloc';
import { VehicleBLoC } from './vehicle_bloc';

/**
 * What a local BLoC may reach outside itself: the repositories and the app's global BLoCs. Each local BLoC
 * takes the part it uses as the last parameter of its constructor, with `appDeps` as the default.
 */
export interface AppDeps extends Repositories {
  readonly userBLoC: UserBLoC;
  readonly vehicleBLoC: VehicleBLoC;
  readonly homeHubBLoC: HomeHubBLoC;
  readonly sentryBLoC: SentryBLoC;
  readonly climateOptimizerBLoC: ClimateOptimizerBLoC;
}

/** The app's own, read at each use: a global BLoC made again after a sign-out is the one a later call reaches. */
export const appDeps: AppDeps = {
  get charges() {
    return appRepositories.charges;
  },
  get trips() {
    return appRepositories.trips;
  },
  get longTrips() {
    return appRepositories.longTrips;
  },
  get vehicles() {
    return appRepositories.vehicles;
  },
  get users() {
    return appRepositories.users;
  },
  get common() {
    return appRepositories.common;
  },
  get userBLoC() {
    return UserBLoC.instance;
  },
  get vehicleBLoC() {
    return VehicleBLoC.instance;
  },
  get homeHubBLoC() {
    return HomeHubBLoC.instance;
  },
  get sentryBLoC() {
    return SentryBLoC.instance;
  },
  get climateOptimizerBLoC() {
    return ClimateOptimizerBLoC.instance;
  },
};

/** The app's own with some parts put in place of it (a BLoC's own collaborators, or a test's fakes); the rest stays read at each use. */
export function withAppDeps<T extends object>(own: T): Omit<AppDeps, keyof T> & T {
  // Defined, not assigned: assigning over an inherited getter without a setter throws.
  const deps: object = Object.defineProperties(Object.create(appDeps), Object.getOwnPropertyDescriptors(own));
  return deps as Omit<AppDeps, keyof T> & T;
}

/** The part of the app's deps that only reads who is signed in; a test gives just that user. */
export interface SignedInDeps {
  readonly userBLoC: { readonly user: Pick<UserBLoC['user'], 'latest'> };
}

/** The signed-in user's current car, or none. */
export function currentSysCarid(deps: SignedInDeps): number | null {
  const user = deps.userBLoC.user.latest;
  return user === null ? null : TvUserRootDTOX.sysCarid(user);
}
