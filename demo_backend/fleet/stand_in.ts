import type { FastifyInstance } from 'fastify';
import { refuseControl } from '../request_checks';
import type { State } from '../state';
import type { TeslaAuthority } from '../tesla_oauth';
import type { CarPark } from './car';
import { registerFleet, type FleetAccount, type FleetControl } from './fleet';

declare module 'fastify' {
  interface FastifyInstance {
    fleet: FleetControl;
  }
}

/**
 * The command relay and Fleet API over the stand-in's accounts: a Tesla token is good while the
 * Tesla side has issued it and it has not expired, and reaches the cars of its Tesla account; the
 * relay also wants the app token of the user that account is bound to.
 */
export function registerFleetStandIn(
  app: FastifyInstance,
  deps: { state: State; tesla: TeslaAuthority; cars: CarPark; testMode: boolean; controlKey?: string },
): FleetControl {
  const { state, tesla, cars } = deps;
  const control = registerFleet(app, {
    cars,
    accounts: {
      teslaAccount(accessToken): FleetAccount | null {
        const issued = state.teslaTokens.get(accessToken);
        if (!issued || issued.expiresAt <= Date.now()) return null;
        const account = state.teslaAccounts.get(issued.teslaUserid);
        if (!account) return null;
        return {
          ownerId: state.bindings.get(issued.teslaUserid)?.sysUserid ?? '',
          vins: account.cars.map((c) => String(c.vin)),
          scopes: issued.scopes,
        };
      },
      appUser(appToken) {
        const user = state.userOfToken(appToken);
        return user === null ? null : { id: user.sysUserid };
      },
    },
    testMode: deps.testMode,
    controlKey: deps.controlKey,
  });
  app.decorate('fleet', control);

  if (deps.testMode) {
    // The backend renews a car's Tesla token: the one the app holds stops working.
    app.post('/__control/fleet/renew-token', async (req, reply) => {
      if (refuseControl(req, reply, deps.controlKey)) return reply;
      const vin = (req.body as { vin?: unknown } | null)?.vin;
      const account = [...state.teslaAccounts.values()].find((a) => a.cars.some((c) => c.vin === vin));
      const binding = account ? state.bindings.get(account.userid) : undefined;
      const user = binding ? state.users.get(binding.sysUserid) : undefined;
      if (!account || !binding || !user) return reply.code(400).send({ error: 'no bound account for this VIN' });
      const scopes = state.teslaTokens.get(binding.accessToken)?.scopes ?? [];
      state.dropTeslaToken(binding.accessToken);
      const tokens = tesla.issue(account.userid, scopes);
      state.bind(user, account.userid, tokens.access_token, tokens.refresh_token);
      return { responseCode: 'C200', message: '成功', body: null };
    });
  }
  return control;
}
