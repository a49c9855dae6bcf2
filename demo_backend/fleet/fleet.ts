import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  VEHICLE_DATA_ENDPOINTS,
  type CarPark,
  type CarState,
  type JsonObject,
  type SimCar,
  type VehicleDataEndpoint,
} from './car';
import { refuseControl } from '../request_checks';
import { AnswerScript, isScriptedAnswer, teslaErrorText, type ScriptTarget } from './script';

/** A Tesla account as the stand-in issued its tokens: its cars and the app user it is bound to. */
export interface FleetAccount {
  ownerId: string | number;
  vins: readonly string[];
  /** The scopes granted with the token; when given, commands need "vehicle_cmds" and data "vehicle_device_data". */
  scopes?: readonly string[];
}

/** What the Fleet routes ask of the stand-in's account store. */
export interface FleetAccounts {
  /** The account a Tesla access token was issued to; null for an unknown or expired token. */
  teslaAccount(accessToken: string): FleetAccount | null;
  /** The app user of an app token; null for an unknown or expired token. */
  appUser(appToken: string): { id: string | number } | null;
}

export interface FleetDeps {
  cars: CarPark;
  accounts: FleetAccounts;
  /** Opens the control routes under "/__control/fleet/" (loopback only). */
  testMode?: boolean;
  /** The run's key of the test controls; without one the controls still want loopback and JSON. */
  controlKey?: string;
}

export interface FleetControl {
  readonly cars: CarPark;
  readonly script: AnswerScript;
}

/** Path of the command relay of the backend. */
export const RELAY_PREFIX = '/fleet/api/1/vehicles';
/** Path of the Fleet API that the stand-in plays at its own origin. */
export const FLEET_PREFIX = '/api/1/vehicles';

const vinFormat = /^[A-HJ-NPR-Z0-9]{17}$/;

type VinRequest = FastifyRequest<{ Params: { vin: string; name?: string }; Querystring: { endpoints?: string } }>;

function teslaError(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).send({ response: null, error: teslaErrorText(status), error_description: '' });
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (\S+)$/.exec(header);
  return match ? match[1] : null;
}

/**
 * The backend's command relay and the two Fleet API calls the app makes itself, against the
 * simulated cars. Refusals carry the statuses Tesla uses: 401 for a token that is not (or no
 * longer) valid, 404 for a car outside the token's account, 408 for a car that is asleep.
 */
export function registerFleet(app: FastifyInstance, deps: FleetDeps): FleetControl {
  const { cars, accounts } = deps;
  const script = new AnswerScript();

  /** The car the request may reach, or null after an answer has been sent. */
  const carOf = (
    request: VinRequest,
    reply: FastifyReply,
    scope: string,
  ): { car: SimCar; account: FleetAccount } | null => {
    const token = bearerOf(request);
    const account = token === null ? null : accounts.teslaAccount(token);
    if (account === null) {
      teslaError(reply, 401);
      return null;
    }
    if (account.scopes && !account.scopes.includes(scope)) {
      teslaError(reply, 403);
      return null;
    }
    const vin = request.params.vin;
    const car = vinFormat.test(vin) && account.vins.includes(vin) ? cars.get(vin) : undefined;
    if (!car) {
      teslaError(reply, 404);
      return null;
    }
    return { car, account };
  };

  /** Sends the scripted answer for this call, if one is waiting. */
  const scripted = (vin: string, call: Exclude<ScriptTarget, 'any'>, reply: FastifyReply): boolean => {
    const answer = script.take(vin, call);
    if (answer === null) return false;
    if (answer.status !== undefined) teslaError(reply, answer.status);
    else if (answer.accept === true) reply.code(200).send({ response: { result: true, reason: '' } });
    else reply.code(200).send({ response: { result: false, reason: answer.reason ?? '' } });
    return true;
  };

  app.post(`${RELAY_PREFIX}/:vin/command/:name`, async (request: VinRequest, reply) => {
    const appToken = request.headers['app-authorization'];
    const user = typeof appToken === 'string' ? accounts.appUser(appToken) : null;
    if (user === null) return teslaError(reply, 401);
    const found = carOf(request, reply, 'vehicle_cmds');
    if (found === null) return reply;
    // The relay only carries a user's own Tesla accounts.
    if (String(found.account.ownerId) !== String(user.id)) return teslaError(reply, 403);
    if (scripted(found.car.vin, 'command', reply)) return reply;
    if (found.car.state !== 'online') return teslaError(reply, 408);
    const params = request.body;
    if (typeof params !== 'object' || params === null || Array.isArray(params)) return teslaError(reply, 400);
    const result = found.car.command(request.params.name ?? '', params as JsonObject);
    return reply.code(200).send({ response: result });
  });

  app.get(`${FLEET_PREFIX}/:vin/vehicle_data`, async (request: VinRequest, reply) => {
    const found = carOf(request, reply, 'vehicle_device_data');
    if (found === null) return reply;
    const raw = request.query.endpoints;
    let endpoints: VehicleDataEndpoint[] | undefined;
    if (typeof raw === 'string' && raw.length > 0) {
      const names = raw.split(';');
      if (!names.every((n) => (VEHICLE_DATA_ENDPOINTS as readonly string[]).includes(n))) return teslaError(reply, 400);
      endpoints = names as VehicleDataEndpoint[];
    }
    if (scripted(found.car.vin, 'vehicle_data', reply)) return reply;
    if (found.car.state !== 'online') return teslaError(reply, 408);
    return reply.code(200).send({ response: found.car.vehicleData(endpoints) });
  });

  app.post(`${FLEET_PREFIX}/:vin/wake_up`, async (request: VinRequest, reply) => {
    const found = carOf(request, reply, 'vehicle_device_data');
    if (found === null) return reply;
    if (scripted(found.car.vin, 'wake_up', reply)) return reply;
    const state = found.car.wake();
    const { id, vehicle_id, vin, display_name } = found.car.identity;
    return reply
      .code(200)
      .send({ response: { id, vehicle_id, vin, display_name, state, in_service: false, id_s: String(id) } });
  });

  if (deps.testMode) {
    const done = { responseCode: 'C200', message: '成功', body: null };
    app.post('/__control/fleet/script', async (request, reply) => {
      if (refuseControl(request, reply, deps.controlKey)) return reply;
      const body = request.body as { vin?: unknown; answers?: unknown } | null;
      const vin = body?.vin;
      const answers = body?.answers;
      if (typeof vin !== 'string' || !Array.isArray(answers) || !answers.every(isScriptedAnswer)) {
        return reply.code(400).send({ error: 'expected {vin, answers: [{on?, status?, reason?}]}' });
      }
      script.add(vin, answers);
      return done;
    });

    app.post('/__control/fleet/state', async (request, reply) => {
      if (refuseControl(request, reply, deps.controlKey)) return reply;
      const body = request.body as { vin?: unknown; state?: unknown } | null;
      const car = typeof body?.vin === 'string' ? cars.get(body.vin) : undefined;
      const state = body?.state;
      if (!car || (state !== 'online' && state !== 'asleep' && state !== 'offline')) {
        return reply.code(400).send({ error: 'expected {vin, state: online|asleep|offline}' });
      }
      car.setState(state as CarState);
      return done;
    });

    // What a car received: its flashes and honks, and the texts shared to its navigation.
    app.post('/__control/fleet/received', async (request, reply) => {
      if (refuseControl(request, reply, deps.controlKey)) return reply;
      const vin = (request.body as { vin?: unknown } | null)?.vin;
      const car = typeof vin === 'string' ? cars.get(vin) : undefined;
      if (!car) return reply.code(400).send({ error: 'expected {vin} of a known car' });
      return { ...done, body: { ...car.received, shared: [...car.shared] } };
    });
  }

  return { cars, script };
}
