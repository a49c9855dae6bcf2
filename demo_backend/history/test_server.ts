import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Api, Prefs, USER_KEY } from 'component_data';
import { trevanicBox } from 'trevanic';
import { buildServer } from '../server';
import { controlHeaders } from '../request_checks';
import { startDevice } from '../testing';
import type { HistoryOptions } from './routes';

/** The seeded owner of one bound Tesla account with car 30003 (Shenzhen), and a user without cars. */
export const OWNER_PHONE = '13900000002';
export const OWNER_CAR = 30003;
export const OWNER_CARID = 1492931234567892;
export const CARLESS_PHONE = '13800000001';
/** The owner of a newly bound car (Shanghai) that has no trip or charge recorded yet. */
export const NEW_CAR_PHONE = '13700000003';
export const NEW_CAR = 30004;

export interface HistorySession {
  app: FastifyInstance;
  origin: string;
  /** A fresh device signed in by SMS, as the login screen does it. */
  signIn(phone: string): Promise<void>;
  /** Posts to a test control route with the run's control key; answers the reply's body. */
  control<T>(route: string, body: unknown): Promise<T>;
  close(): Promise<void>;
}

/** The stand-in on a free loopback port with its history recorded up to `now`, for tests over real HTTP. */
export async function startHistorySession(history: HistoryOptions): Promise<HistorySession> {
  const sms: string[] = [];
  const app = await buildServer({ testMode: true, smsLog: (line) => sms.push(line), history });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    origin,
    async signIn(phone) {
      await startDevice(origin);
      await Api.instance.fetchLoginCaptcha(phone);
      const line = sms.findLast((l) => l.startsWith(`短信验证码 [LOGIN] ${phone}: `))!;
      const user = await Api.instance.loginWithCaptcha(phone, line.slice(line.lastIndexOf(' ') + 1));
      await Prefs.instance.saveAppToken(user.appToken);
      trevanicBox().put(USER_KEY, user.toJson());
    },
    async control<T>(route: string, body: unknown): Promise<T> {
      const reply = await fetch(`${origin}/__control/${route}`, {
        method: 'POST',
        headers: controlHeaders(app.standIn.controlKey),
        body: JSON.stringify(body),
      });
      return ((await reply.json()) as { body: T }).body;
    },
    close: () => app.close(),
  };
}

/** One stand-in for a test file, with the car owner signed in before each test. */
export function ownerSessionFor(now: Date): () => HistorySession {
  let session: HistorySession | null = null;
  beforeAll(async () => {
    session = await startHistorySession({ now });
  });
  afterAll(() => session?.close());
  beforeEach(() => session!.signIn(OWNER_PHONE));
  return () => session!;
}
