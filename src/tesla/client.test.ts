/*
 * Runs the client against a local HTTP peer and checks both ends: the request that arrives and the
 * value or error the caller gets. The peer records requests in `seen` and replies with the next
 * entry of `answers`, or with a plain success when none is queued. A test therefore queues its
 * answer before it calls the client, and both arrays are emptied between tests. The clients differ
 * in base address and app token, which separates the relay form of a request from the direct one.
 * The last test does without the peer and uses a port that has been closed.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SocketException } from 'trevanic';
import {
  TESLA_CLIENT_USER_AGENT,
  TeslaApiEndpoints,
  TeslaArgumentError,
  TeslaClient,
  TeslaCommandError,
  TeslaException,
  TeslaJsonAccessToken,
  TeslaMalformedAnswerError,
  type TeslaCommand,
} from './index';

/**
 * Well formed: 17 characters, without the letters I, O and Q, which a VIN may not contain. The
 * refused values further down each break one of these rules.
 */
const VIN = 'LRW3E7FS5NC123456';

/**
 * Supplies the base address and, if given, the app token. Without one the getter answers null, and
 * the client then leaves the app header out.
 */
class Endpoints extends TeslaApiEndpoints {
  constructor(
    readonly ownersApiUrl: string,
    private readonly token: string | null = null,
  ) {
    super();
  }
  override get appToken(): string | null {
    return this.token;
  }
}

/**
 * One request as the peer received it. The body stays raw text, so a test can compare exactly what
 * was sent.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// A peer that answers each request with the next raw answer and records what it got.
let peer: FastifyInstance;
let origin: string;
const seen: Seen[] = [];
const answers: Array<{ status: number; body: string }> = [];

beforeAll(async () => {
  peer = Fastify();
  peer.removeAllContentTypeParsers();
  // With the built-in parsers removed, this one takes any content type and hands the body on as an
  // unparsed string. A JSON parser would turn '{}' into an object and hide how it was written.
  peer.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  peer.all('/*', async (request, reply) => {
    seen.push({
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: (request.body as string) ?? '',
    });
    // Answers are used up in the order they were queued. The fallback is a successful command, so
    // tests that look only at the request need to queue nothing.
    const answer = answers.shift() ?? { status: 200, body: '{"response":{"result":true,"reason":""}}' };
    return reply.code(answer.status).header('content-type', 'application/json').send(answer.body);
  });
  // Port 0 lets the system pick a free port, and listen resolves to the resulting address, which
  // becomes the clients' base.
  origin = await peer.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => peer.close());

beforeEach(() => {
  // The arrays are emptied in place because the peer's handler holds these same two objects.
  seen.length = 0;
  answers.length = 0;
});

const token = (access: string | null = 'eyJ.tesla.token') => new TeslaJsonAccessToken({ access_token: access });
/**
 * This base ends in '/fleet/' with a slash, while the direct one below has neither path nor slash.
 * Joining must give a single slash in both cases: '/fleet/api/1/vehicles/...' here and
 * '/api/1/vehicles/...' there.
 */
const relay = (appToken: string | null = 'app-token-1') =>
  TeslaClient(new Endpoints(`${origin}/fleet/`, appToken), token());
const fleet = () => TeslaClient(new Endpoints(origin), token());

describe('requests', () => {
  test('a command through the relay base posts under its path with both tokens', async () => {
    await relay().sendVehicleCommand(VIN, 'door_lock', {});
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/fleet/api/1/vehicles/${VIN}/command/door_lock`);
    expect(request.body).toBe('{}');
    expect(request.headers['authorization']).toBe('Bearer eyJ.tesla.token');
    // The app token is sent bare, whereas the access token carries the 'Bearer' prefix.
    expect(request.headers['app-authorization']).toBe('app-token-1');
    expect(request.headers['user-agent']).toBe(TESLA_CLIENT_USER_AGENT);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  test('endpoints without an app token send no App-Authorization at all', async () => {
    await relay(null).sendVehicleCommand(VIN, 'honk_horn', {});
    // Looks at the header names, so a header sent with an empty value would fail too. Node gives
    // received names in lower case.
    expect(Object.keys(seen[0].headers)).not.toContain('app-authorization');
  });

  test('the token map is read at each request', async () => {
    const map = { access_token: 'first' };
    const client = TeslaClient(new Endpoints(origin), new TeslaJsonAccessToken(map));
    await client.wake(VIN);
    // The map changes in place under the same client, so a client that had copied the token when
    // it was built would send 'first' twice.
    map.access_token = 'second';
    await client.wake(VIN);
    expect(seen.map((s) => s.headers['authorization'])).toEqual(['Bearer first', 'Bearer second']);
  });

  test('vehicle data asks for its sections with the semicolons escaped, by GET', async () => {
    answers.push({ status: 200, body: '{"response":{"state":"online","climate_state":{"driver_temp_setting":22.0}}}' });
    const state = await fleet().getAllVehicleState(VIN);
    expect(seen[0].method).toBe('GET');
    // The eight section names form a single query value. Their separators must arrive as %3B,
    // since a bare semicolon can be read as a separator between parameters.
    expect(seen[0].url).toBe(
      `/api/1/vehicles/${VIN}/vehicle_data?endpoints=charge_state%3Bclimate_state%3Bclosures_state%3Bdrive_state%3Bgui_settings%3Blocation_data%3Bvehicle_config%3Bvehicle_state`,
    );
    // A GET carries no body, so it must not declare a content type either.
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(state.state).toBe('online');
    // The answer's snake-case driver_temp_setting is read through a camel-case getter, and 22.0 in
    // JSON is the same number as 22.
    expect(state.climateState.driverTempSetting).toBe(22);
  });

  test('wake posts the empty object and answers the state', async () => {
    answers.push({ status: 200, body: '{"response":{"state":"asleep"}}' });
    const vehicle = await fleet().wake(VIN);
    expect([seen[0].method, seen[0].url, seen[0].body]).toEqual(['POST', `/api/1/vehicles/${VIN}/wake_up`, '{}']);
    expect(vehicle.state).toBe('asleep');
  });

  test.each([
    ['a VIN with a path in it', '../../sso/x/12345678', 'door_lock'],
    ['a VIN with a letter O', 'LRW3E7FS5NC12345O', 'door_lock'],
    ['a short VIN', 'LRW3E7FS5', 'door_lock'],
    ['a command outside the list', VIN, 'door_unlock/../../x'],
  ])('%s is refused before anything is sent', async (_case, vin, command) => {
    // The cast gets an unlisted command past the type checker, so the check at run time is what
    // gets tested.
    await expect(relay().sendVehicleCommand(vin, command as TeslaCommand, {})).rejects.toBeInstanceOf(
      TeslaArgumentError,
    );
    // The row with the bad command has a valid VIN, which wake would accept, so a bad one takes
    // its place there.
    await expect(fleet().wake(vin === VIN ? 'bad' : vin)).rejects.toBeInstanceOf(TeslaArgumentError);
    // Covers both calls above: a rejection alone would not show that nothing had gone out first.
    expect(seen).toHaveLength(0);
  });
});

describe('answers', () => {
  // A null in the last column means success. A missing 'response' or an empty body counts as
  // success, but JSON null does not. A reason is added only if it is not blank, and it is not
  // trimmed: ' busy ' after ': ' gives two spaces before the word.
  test.each([
    ['response true', '{"response":true}', null],
    ['result true', '{"response":{"result":true,"reason":""}}', null],
    ['an object without result', '{"response":{"queued":true}}', null],
    ['no response at all', '{"other":1}', null],
    ['an empty body', '', null],
    ['JSON null', 'null', "Failed to send command 'door_lock'"],
    ['response false', '{"response":false}', "Failed to send command 'door_lock'"],
    ['response false, blank reason', '{"response":false,"reason":"   "}', "Failed to send command 'door_lock'"],
    [
      'response false with a reason',
      '{"response":false,"reason":" busy "}',
      "Failed to send command 'door_lock':  busy ",
    ],
    [
      'result false with a reason',
      '{"response":{"result":false,"reason":"is_charging"}}',
      "Failed to send command 'door_lock': is_charging",
    ],
    ['result false, no reason', '{"response":{"result":false,"reason":""}}', "Failed to send command 'door_lock'"],
  ])('command answered with %s', async (_case, body, failure) => {
    answers.push({ status: 200, body });
    const sent = relay().sendVehicleCommand(VIN, 'door_lock', {});
    if (failure === null) await expect(sent).resolves.toBeUndefined();
    else {
      // Turning the rejection into a value lets both class and message be checked. If the command
      // succeeded, the value would be undefined and the class check would fail.
      const error = await sent.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TeslaCommandError);
      expect((error as Error).message).toBe(failure);
    }
  });

  test('a 200 with an empty body gives null under the default member', async () => {
    answers.push({ status: 200, body: '' });
    // An empty body is no error here, unlike a body of the wrong shape or one that is not JSON,
    // which the next two tests reject with different errors.
    await expect(fleet().getJsonMap('vehicles')).resolves.toBeNull();
  });

  test('a 200 with a list where an object is due is malformed', async () => {
    answers.push({ status: 200, body: '[1,2]' });
    await expect(fleet().getJsonMap('vehicles')).rejects.toBeInstanceOf(TeslaMalformedAnswerError);
  });

  test('a 200 that is not JSON fails with the decoding error', async () => {
    answers.push({ status: 200, body: '<html>' });
    // This is the error JSON.parse throws, passed on without being wrapped in one of the client's
    // own.
    await expect(fleet().getJsonMap('vehicles')).rejects.toBeInstanceOf(SyntaxError);
  });

  test('another status fails with the status and the answer, never the token', async () => {
    answers.push({ status: 408, body: '{}' });
    const error = await relay()
      .sendVehicleCommand(VIN, 'door_lock', {})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TeslaException);
    const e = error as TeslaException;
    expect(e.code).toBe(408);
    // The path in the message is the full address, with the relay's '/fleet' part in it.
    expect(e.message).toBe(`Tesla接口请求失败. 路径: ${origin}/fleet/api/1/vehicles/${VIN}/command/door_lock, {}`);
    expect(String(e)).toBe(`TeslaException(code: 408, message: ${e.message})`);
    // The pattern matches the beginnings of both tokens sent with this request, so neither may
    // turn up in the text form.
    expect(String(e)).not.toMatch(/eyJ|app-token/);
  });

  test('climate state of an answer without data fails', async () => {
    answers.push({ status: 200, body: '{}' });
    const state = await fleet().getAllVehicleState(VIN);
    // Fetching succeeds even without data; it is reading climateState that throws. The read
    // therefore sits inside a function for toThrow to call.
    expect(() => state.climateState).toThrow();
  });

  test('a connection that cannot be made is a socket failure, not a Tesla one', async () => {
    // Listening and then closing yields an address that was valid a moment ago and now has no
    // listener, so the connection is refused without guessing at an unused port.
    const closed = Fastify();
    const address = await closed.listen({ port: 0, host: '127.0.0.1' });
    await closed.close();
    const client = TeslaClient(new Endpoints(address), token());
    const error = await client.wake(VIN).catch((e: unknown) => e);
    // The failure keeps its own class, so a caller can tell a peer that was not reached from one
    // that answered with an error status.
    expect(error).toBeInstanceOf(SocketException);
    expect(String((error as Error).message)).not.toContain('eyJ');
  });
});
