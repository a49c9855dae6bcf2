import { ApiBase } from './api_base';
import { FleetApi } from './fleet_api';
import { UserApi } from './user_api';

/** The backend facade; further endpoint families join the chain of parts. */
export class Api extends FleetApi(UserApi(ApiBase)) {
  private static _instance: Api | null = null;
  static get instance(): Api {
    return (Api._instance ??= new Api());
  }

  private constructor() {
    super();
  }
}
