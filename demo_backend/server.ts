import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Controls } from './control';
import { registerFleetStandIn, systemClock, type CarPark, type Clock } from './fleet';
import { fail, Refusal } from './envelope';
import { registerUserRoutes } from './routes_user';
import { registerOutside, type OutsideOptions } from './outside';
import { watchCarNotices } from './outside_push';
import { FRAME_HOSTS, isFramable } from './outside_pages';
import { registerPages } from './pages';
import { OutsideLogins } from './outside_logins';
import { defaultSeedPath, loadJson, State, type Seed } from './state';
import { DEFAULT_REDIRECT_URIS, TeslaAuthority } from './tesla_oauth';
import { fixtureHistory, historyRoutes, type HistoryOptions } from './history';
import { createCarPark, registerVehicleRoutes, startDemoCharges, type VehicleControl } from './vehicle';
import { keepCarStates } from './store/cars';
import { MEMORY, Store } from './store/store';
import { registerTiandituRoutes } from './tianditu';
import { registerTileRoutes } from './tiles';
import { checkHosts, OwnHosts } from './request_checks';

export interface ServerOptions {
  /** Folder of the built app to serve from the same origin; omitted in data-layer tests. */
  appDir?: string;
  logger?: boolean;
  /** Where the log goes when on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The seed fixture: users, phone numbers, Tesla accounts and settings. */
  seedPath?: string;
  /** Turns on the test controls under "/__control/" (loopback only, JSON with the control key). */
  testMode?: boolean;
  /** The test controls' key for this run (`TAVIK_CONTROL_KEY`); a random one when not given. */
  controlKey?: string;
  /** How long an app token lives, in seconds; the seed's setting (30 days) when not given. */
  appTokenTtlSeconds?: number;
  /** Receives the stand-in's SMS lines (login codes); the server log by default. */
  smsLog?: (line: string) => void;
  /** The recorded trips and charges: clock, seed, cars. */
  history?: HistoryOptions;
  /** The simulated cars' time; the system clock by default. */
  clock?: Clock;
  /** The outside services' stand-ins (bucket credentials' lifetime and clock). */
  outside?: Pick<OutsideOptions, 'oss'>;
  /** The data folder (`TAVIK_DATA_DIR`); `:memory:`, the default, keeps nothing after the process. */
  dataDir?: string;
  /** Starts the fixture's demonstration charge (a user's stand-in; tests start charges by control). */
  demoCharge?: boolean;
  /** Host names it answers to besides its listening address and "localhost" (`TAVIK_HOSTS`), each a name or "name:port". */
  hosts?: readonly string[];
}

export interface StandIn {
  state: State;
  /** The key that test controls must carry; null outside test mode. */
  controlKey: string | null;
  tesla: TeslaAuthority;
  controls: Controls | null;
  /** The simulated cars of the fixture's accounts. */
  cars: CarPark;
  vehicle: VehicleControl;
  outside: ReturnType<typeof registerOutside> & { carNotices: { check(): void } };
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandIn;
  }
}

// Scripts only from our own origin: the app keeps its tokens in the browser's storage. No page
// may re-base its links or post a form elsewhere, except the Tesla login page, whose form ends
// in the redirect to the app's registered address.
const cspOf = (formTargets: readonly string[], frameAncestors = "'none'") =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    // Recorded trip videos play from object URLs.
    "media-src 'self' blob:",
    `frame-src 'self' ${FRAME_HOSTS.map((h) => `https://${h}`).join(' ')}`,
    `frame-ancestors ${frameAncestors}`,
    "base-uri 'none'",
    `form-action ${["'self'", ...formTargets].join(' ')}`,
  ].join('; ');

const isBackendPath = (url: string) => url.startsWith('/sso/') || url.startsWith('/common/');

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // No request of the app comes near this; a larger one is refused before it is read.
    bodyLimit: 256 * 1024,
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Only method and path: header values carry tokens and queries carry authorisation codes.
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
          },
        }
      : false,
  });
  // A page on another name that resolves here (DNS rebinding) gets nothing.
  const listening = () => {
    const address = app.server.address();
    if (address === null || typeof address === 'string') return null;
    return { name: address.family === 'IPv6' ? `[${address.address}]` : address.address, port: address.port };
  };
  checkHosts(app, new OwnHosts(options.hosts ?? [], listening));
  // Opened before anything else: a database that cannot be used stops the start.
  const store = new Store(options.dataDir ?? MEMORY);
  app.addHook('onClose', async () => store.close());
  // Whatever a request changed is on disk before its reply goes out.
  app.addHook('onSend', async (req) => {
    try {
      store.commit();
    } catch (error) {
      // The reply becomes a 500: nothing is answered as done that is not on disk.
      req.log.error(error);
      throw error;
    }
  });
  const state = new State(loadJson<Seed>(options.seedPath ?? defaultSeedPath), {
    appTokenTtlSeconds: options.appTokenTtlSeconds,
    store,
  });
  const tesla = new TeslaAuthority(state);
  for (const [sysUserid, teslaUserid] of state.seedBindings) {
    const tokens = tesla.issue(teslaUserid, ['openid', 'offline_access', 'vehicle_device_data', 'vehicle_cmds']);
    state.bind(state.users.get(sysUserid)!, teslaUserid, tokens.access_token, tokens.refresh_token);
  }
  const controlKey = options.testMode ? options.controlKey || randomBytes(16).toString('hex') : null;
  const controls = controlKey !== null ? new Controls(state, tesla, controlKey) : null;
  const clock = options.clock ?? systemClock;
  const cars = createCarPark(state, clock);
  keepCarStates(store, state, cars, app);
  if (options.demoCharge) startDemoCharges(state, cars);
  const sms = options.smsLog ?? ((line: string) => app.log.info(line));

  // An empty JSON body is no body, as the app sends it for a POST without data.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const err = new Error('invalid JSON body') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // Null-prototype, so that a field named "__proto__" is only a field.
    const form: Record<string, string | string[]> = Object.create(null);
    for (const [k, v] of new URLSearchParams(String(body))) {
      const prior = form[k];
      form[k] = prior === undefined ? v : [prior, v].flat();
    }
    done(null, form);
  });

  const csp = cspOf([]);
  // The in-app browser's pages may be framed by the app itself.
  const framableCsp = cspOf([], "'self'");
  // The login page shows in the app's in-app browser, so the app may frame it.
  const loginPageCsp = cspOf(
    [...new Set((state.settings.tesla.redirectUris ?? DEFAULT_REDIRECT_URIS).map((uri) => new URL(uri).origin))],
    "'self'",
  );
  app.addHook('onSend', async (req, reply) => {
    reply.header(
      'Content-Security-Policy',
      req.url.startsWith('/oauth2/') ? loginPageCsp : isFramable(req.url) ? framableCsp : csp,
    );
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  });

  if (controls) {
    controls.register(app);
    app.addHook('preHandler', async (req, reply) => {
      if (isBackendPath(req.url) && (await controls.before(req, reply))) return reply;
    });
    app.addHook('onClose', async () => controls.releaseAll());
  }

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.code, error.message, error.body));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (isBackendPath(req.url) && status === 400) return reply.code(200).send(fail('C400', '参数错误'));
    if (status >= 500) req.log.error(error);
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : (error as Error).message });
  });

  tesla.register(app);
  // The address the server listens on, not one taken from a request's Host header.
  tesla.ownCallback = () => {
    const at = listening();
    return at === null ? null : `http://${at.name}:${at.port}/tesla-callback`;
  };
  registerPages(app);
  const logins = new OutsideLogins(state, { sms });
  registerUserRoutes(app, { state, tesla, controls, sms, logins });
  registerFleetStandIn(app, { state, tesla, cars, testMode: controls !== null, controlKey: controlKey ?? undefined });
  const vehicle = registerVehicleRoutes(app, {
    state,
    cars,
    clock,
    testMode: options.testMode === true,
    controlKey: controlKey ?? undefined,
  });
  const outside = registerOutside(app, {
    state,
    logins,
    testMode: controls !== null,
    controlKey: controlKey ?? undefined,
    ...options.outside,
  });
  // A car's notice goes out as a push to its owner.
  const carNotices = watchCarNotices(app, { state, pending: vehicle.pendingNotification, toUser: outside.push.toUser });
  app.decorate('standIn', { state, controlKey, tesla, controls, cars, vehicle, outside: { ...outside, carNotices } });

  await app.register(historyRoutes, {
    ...fixtureHistory(state),
    store,
    bucketObjectOwner: (key) => outside.oss.objects.get(key)?.sysUserid ?? null,
    activeRoute: vehicle.activeRoute,
    ...options.history,
  });
  registerTileRoutes(app);
  registerTiandituRoutes(app);
  // The first start's seed (accounts, bindings, tokens) and the history's first day are kept at once.
  store.commit();
  const appDir = options.appDir;
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, {
      root: path.resolve(appDir),
      index: ['index.html'],
      // The build writes .br and .gz copies beside its text files; the request's Accept-Encoding picks one.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        // The build's own files sit directly in assets/ with a content hash in their names; the
        // copied public files (assets/images/, assets/fonts/) and the page itself keep their names.
        const hashed = path.dirname(file) === path.join(path.resolve(appDir), 'assets');
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  // Any other page path is a route of the app itself; unknown backend paths are plain 404s.
  app.setNotFoundHandler((req, reply) => {
    if (
      appDir &&
      existsSync(appDir) &&
      req.method === 'GET' &&
      !isBackendPath(req.url) &&
      !req.url.startsWith('/__control/')
    ) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });
  return app;
}
