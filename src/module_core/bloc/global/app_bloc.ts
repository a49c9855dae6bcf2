/*
 * Groups five global BLoCs under one root and fills two hooks on `UserBLoC`; those assignments run
 * only once this module is imported.
 */
import { RootBLoC, type GlobalBLoC } from 'trevanic';
import { ClimateOptimizerBLoC } from './climate_optimizer_bloc';
import { gSystemConfig } from './getters';
import { HomeHubBLoC } from './home_hub_bloc';
import { RemoteConfigBLoC } from './remote_config_bloc';
import { UserBLoC } from './user_bloc';
import { VehicleBLoC } from './vehicle_bloc';

/** The app's root BLoC: the global BLoCs, initialised at start, reset at sign-out, disposed at exit. */
export class AppBLoC extends RootBLoC {
  static readonly instance = new AppBLoC();

  private constructor() {
    super('App全局BLoC');
  }

  /**
   * A getter, so each access asks for the current instances; `ClimateOptimizerBLoC`, for one, is
   * built anew after its disposal.
   */
  get disposeBag(): GlobalBLoC[] {
    return [
      UserBLoC.instance,
      ClimateOptimizerBLoC.instance,
      HomeHubBLoC.instance,
      RemoteConfigBLoC.instance,
      VehicleBLoC.instance,
    ];
  }
}

UserBLoC.hooks.resetAll = () => AppBLoC.instance.reset();
UserBLoC.hooks.systemConfig = gSystemConfig;
