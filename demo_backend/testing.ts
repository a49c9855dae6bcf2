// Test support: the stand-in on a free loopback port, and a fresh data layer on it.
import { vi } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { setBackendOrigin } from 'component_constant';
import { MemoryBox, resetOpenedBoxes, setTrevanicBox } from 'trevanic';
import { DataSource, TeslaCredential } from 'component_data';
import { controlHeaders } from './request_checks';
import { buildServer, type ServerOptions } from './server';

export interface StandInHandle {
  app: FastifyInstance;
  origin: string;
  /** Lines the stand-in "sent" as SMS. */
  sms: string[];
  /** The last login code sent to a phone, read from the stand-in's SMS log. */
  codeFor(phone: string, template?: string): string;
  /** Posts to a test control with the run's key (this helper is the one place that knows it); answers the reply's body. */
  control<R = unknown>(route: string, body?: unknown): Promise<R>;
  /** How often a backend path was called, and what it received last. */
  seen(path: string): Promise<{
    count: number;
    last: { headers: Record<string, string>; query: unknown; body: Record<string, unknown> } | null;
  }>;
  /** Logs in on the stand-in's Tesla page, granting the given scopes, and reads the redirect. */
  teslaLogin(email: string, password: string, grant: string[]): Promise<TeslaCredential>;
  /** A WeChat code for the account, as its consent page hands it out after "允许". */
  wxCode(openid: string): Promise<string>;
  /** A one-tap token for the carrier's number, as its page hands it out after the number's SMS code. */
  carrierToken(): Promise<string>;
  /** What the Apple sign-in hands the app after the user's consent on the stand-in's Apple side. */
  appleSignIn(userIdentifier: string): Record<string, string | null>;
  close(): Promise<void>;
}

/** The stand-in in test mode on a free loopback port; with `appDir` it also serves the built app. */
export async function startStandIn(
  options: Pick<ServerOptions, 'appTokenTtlSeconds' | 'appDir' | 'history' | 'dataDir' | 'hosts'> = {},
): Promise<StandInHandle> {
  const sms: string[] = [];
  const app = await buildServer({ ...options, testMode: true, smsLog: (line) => sms.push(line) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const handle: StandInHandle = {
    app,
    origin,
    sms,
    codeFor(phone, template = 'LOGIN') {
      const prefix = `短信验证码 [${template}] ${phone}: `;
      const line = sms.findLast((l) => l.startsWith(prefix));
      if (!line) throw new Error(`no SMS code for ${phone}`);
      return line.slice(prefix.length);
    },
    async control(route, body = {}) {
      const res = await fetch(`${origin}/__control/${route}`, {
        method: 'POST',
        headers: controlHeaders(app.standIn.controlKey),
        body: JSON.stringify(body),
      });
      return ((await res.json()) as { body: never }).body;
    },
    seen: (path) => handle.control('seen', { path }),
    async teslaLogin(email, password, grant) {
      const verifier = randomBytes(32).toString('base64url');
      const fields = {
        client_id: '3f9a1c7e5b2d-4a6c-8e1f-7b3d5a9c2e4f',
        redirect_uri: 'https://auth.tesla.cn/void/callback',
        state: 'tavik',
        code_challenge: createHash('sha256').update(verifier).digest('base64url'),
        code_challenge_method: 'S256',
        scope: 'openid offline_access user_data vehicle_device_data vehicle_cmds',
      };
      const page = await fetch(`${origin}/oauth2/v3/authorize?${new URLSearchParams(fields)}`);
      if (page.status !== 200) throw new Error(`login page ${page.status}`);
      const form = new URLSearchParams({ ...fields, identity: email, credential: password });
      for (const scope of grant) form.append('grant', scope);
      const res = await fetch(`${origin}/oauth2/v3/authorize`, { method: 'POST', body: form, redirect: 'manual' });
      const location = res.headers.get('location');
      if (res.status !== 302 || !location) throw new Error(`login failed ${res.status}`);
      return TeslaCredential.fromRedirect(location, verifier);
    },
    async wxCode(openid) {
      const res = await fetch(`${origin}/outside/wechat/authorize`, {
        method: 'POST',
        body: new URLSearchParams({
          redirect_uri: `${origin}/outside/wechat/callback`,
          state: 'tavik',
          openid,
          password: Object.values(app.standIn.state.wechat).find((w) => w.openid === openid)?.password ?? '',
          decision: 'allow',
        }),
        redirect: 'manual',
      });
      const code = new URL(res.headers.get('location') ?? `${origin}/`).searchParams.get('code');
      if (!code) throw new Error(`no WeChat code for ${openid}`);
      return code;
    },
    async carrierToken() {
      const carrier = (path: string, body: unknown) =>
        fetch(`${origin}/outside/carrier/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<Record<string, unknown>>);
      const sent = await carrier('code', {});
      const sim = app.standIn.outside.logins.simPhone;
      if (sent.sent !== true || sim === null) throw new Error(`no carrier code: ${String(sent.message)}`);
      const answer = await carrier('token', { checkCode: handle.codeFor(sim, 'CARRIER') });
      if (answer.code !== 6000) throw new Error(`no carrier token: ${String(answer.message)}`);
      return answer.message as string;
    },
    appleSignIn: (userIdentifier) => ({
      userIdentifier,
      givenName: null,
      familyName: null,
      authorizationCode: null,
      email: null,
      identityToken: app.standIn.state.appleIdentityToken(userIdentifier),
      state: null,
    }),
    close: () => app.close(),
  };
  return handle;
}

/** A fresh device: empty boxes, the data layer started on the given backend. */
export async function startDevice(origin: string, versionName = '3.4.2'): Promise<void> {
  resetOpenedBoxes();
  setTrevanicBox(new MemoryBox('trevanic_box'));
  setBackendOrigin(origin);
  await DataSource.init({
    packageInfo: async () => ({ packageName: 'com.velmorant.tavik', versionName, buildNumber: '342' }),
  });
}

/**
 * Waits for a call under fake timers: moves fake time to the next timer only while `idle`
 * says no request is on the wire, since the HTTP stack's own timers are faked too.
 */
export async function settleWithFakeTime<T>(call: Promise<T>, idle: () => boolean): Promise<T> {
  let settled = false;
  call.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    await new Promise((resolve) => setImmediate(resolve));
    if (!settled && idle()) await vi.advanceTimersToNextTimerAsync();
  }
  return call;
}
