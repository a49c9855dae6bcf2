import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuseControl } from './request_checks';
import type { State, User } from './state';

// Plays the push service: one event stream per device, an alias per device (the signed-in
// user's phone number, checked against the app token), stop and restart.
//
// Registering a device stores nothing: its token is an id with this stand-in's signature, so
// anyone may ask for one (the app does before sign-in) without growing the stand-in. A device is
// held only while it has something to hold (an alias, a stop, an open stream), a user's phone
// for at most a few devices, and devices without an alias up to a cap.

interface Device {
  alias: string | null;
  stopped: boolean;
  streams: Set<FastifyReply>;
}

export interface PushMessage {
  title: string;
  content: string;
  deepLink: string;
}

const HEARTBEAT_MS = 25_000;
/** The devices one phone number reaches; a newer one takes the alias from the least recently used. */
export const MAX_DEVICES_PER_ALIAS = 20;
/** Devices held without an alias; beyond it the least recently used without an open stream is forgotten. */
export const MAX_DEVICES_WITHOUT_ALIAS = 10_000;
const SECRET_META = 'pushDeviceSecret';
const ID_CHARS = 22;

export function registerPush(app: FastifyInstance, options: { state: State; testMode: boolean; controlKey?: string }) {
  const { state } = options;
  // Kept with the data, so that the tokens devices hold outlive a restart.
  let secret = state.store.meta(SECRET_META);
  if (secret === null) {
    secret = randomBytes(32).toString('base64url');
    state.store.setMeta(SECRET_META, secret);
  }
  const signatureOf = (id: string) =>
    createHmac('sha256', secret).update(id).digest().subarray(0, 16).toString('base64url');
  /** Least recently used first. */
  const named = new Map<string, Device>();
  const unnamed = new Map<string, Device>();
  let nextMessage = 1;

  /** Puts a device where its state says, as the most recently used, and keeps both caps. */
  const keep = (id: string, device: Device): void => {
    named.delete(id);
    unnamed.delete(id);
    if (device.alias !== null) {
      named.set(id, device);
      const same = [...named].filter(([, d]) => d.alias === device.alias);
      for (const [oldId, old] of same.slice(0, Math.max(0, same.length - MAX_DEVICES_PER_ALIAS))) {
        old.alias = null;
        keep(oldId, old);
      }
    } else if (device.stopped || device.streams.size > 0) {
      unnamed.set(id, device);
      for (const [oldId, old] of unnamed) {
        if (unnamed.size <= MAX_DEVICES_WITHOUT_ALIAS) break;
        if (old.streams.size === 0) unnamed.delete(oldId);
      }
    }
  };

  const deviceOf = (req: FastifyRequest, reply: FastifyReply): { id: string; device: Device } | null => {
    const token = req.headers['x-push-device'];
    const id = typeof token === 'string' && token.length > ID_CHARS ? token.slice(0, ID_CHARS) : '';
    const given = Buffer.from(typeof token === 'string' ? token.slice(ID_CHARS) : '');
    const expected = Buffer.from(signatureOf(id));
    if (id === '' || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      void reply.code(401).send({ error: 'unknown device' });
      return null;
    }
    return { id, device: named.get(id) ?? unnamed.get(id) ?? { alias: null, stopped: false, streams: new Set() } };
  };

  app.post('/push/device', async () => {
    const id = randomBytes(16).toString('base64url');
    return { deviceToken: `${id}${signatureOf(id)}` };
  });

  app.get('/push/events', (req, reply) => {
    const found = deviceOf(req, reply);
    if (!found) return reply;
    const { id, device } = found;
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Content-Type-Options': 'nosniff',
    });
    reply.raw.write(': connected\n\n');
    device.streams.add(reply);
    keep(id, device);
    const heartbeat = setInterval(() => reply.raw.write(': ping\n\n'), HEARTBEAT_MS);
    req.raw.on('close', () => {
      clearInterval(heartbeat);
      device.streams.delete(reply);
      keep(id, device);
    });
    return reply;
  });

  /** A route that changes a device: the change, then the device kept as it now is. */
  const change = (route: string, apply: (device: Device, req: FastifyRequest) => Record<string, unknown>) =>
    app.post(route, async (req, reply) => {
      const found = deviceOf(req, reply);
      if (!found) return reply;
      const answer = apply(found.device, req);
      keep(found.id, found.device);
      return answer;
    });

  change('/push/alias', (device, req) => {
    const user = state.userOfToken(
      typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined,
    );
    const alias = (req.body as { alias?: unknown } | null)?.alias;
    if (!user) return { res: 'error', error: '未登录' };
    if (alias !== user.phone) return { res: 'error', error: '别名与账号不符' };
    device.alias = alias;
    return { res: 'success', error: '' };
  });

  change('/push/alias/delete', (device) => {
    device.alias = null;
    return { res: 'success', error: '' };
  });

  change('/push/stop', (device) => {
    device.stopped = true;
    return { res: 'success' };
  });

  change('/push/resume', (device) => {
    device.stopped = false;
    return { res: 'success' };
  });

  app.get('/push/status', async (req, reply) => {
    const found = deviceOf(req, reply);
    if (!found) return reply;
    return { stopped: found.device.stopped };
  });

  /** Sends a push to every running device whose alias is the phone; answers how many streams got it. */
  const toAlias = (alias: string, message: PushMessage): number => {
    const result = {
      messageId: `msg-${nextMessage++}`,
      title: message.title,
      content: message.content,
      timestamp: Date.now(),
      extrasMap: { pushData: JSON.stringify({ deepLink: message.deepLink }), channel: 'tavik', id: null, url: null },
    };
    let sent = 0;
    for (const device of named.values()) {
      if (device.alias !== alias || device.stopped) continue;
      for (const stream of device.streams) {
        stream.raw.write(`data: ${JSON.stringify({ result })}\n\n`);
        sent++;
      }
    }
    return sent;
  };

  /** A car's notification, pushed to its owner. */
  const toUser = (sysUserid: number, message: PushMessage): number => {
    const user = state.users.get(sysUserid);
    return user ? toAlias(user.phone, message) : 0;
  };

  if (options.testMode) {
    app.post('/__control/push', async (req, reply) => {
      if (refuseControl(req, reply, options.controlKey)) return reply;
      const body = (req.body ?? {}) as Partial<PushMessage> & { phone?: string };
      const sent = toAlias(String(body.phone ?? ''), {
        title: body.title ?? '塔维车主',
        content: body.content ?? '',
        deepLink: body.deepLink ?? '',
      });
      return { responseCode: 'C200', message: '成功', body: { sent } };
    });
  }

  // Open streams would hold the server's close.
  app.addHook('preClose', async () => {
    for (const device of [...named.values(), ...unnamed.values()])
      for (const stream of device.streams) stream.raw.end();
  });
  return { toAlias, toUser, held: () => named.size + unnamed.size };
}

/** What the watcher needs to read a user's pending car notice. */
export type PendingNotice = (
  user: User,
  sysCarid: number,
) => { title?: unknown; content?: unknown; deepLink?: unknown; batchId?: unknown } | null;

/**
 * Pushes each car's notice to its owner when one arises (a door or window left open, the car
 * left unlocked), once per notice, as the product's backend does. Checked every intervalMs.
 */
export function watchCarNotices(
  app: FastifyInstance,
  options: {
    state: State;
    pending: PendingNotice;
    toUser: (sysUserid: number, message: PushMessage) => number;
    intervalMs?: number;
  },
): { check(): void } {
  const { state } = options;
  const last = new Map<string, string | null>();
  const check = () => {
    for (const user of state.users.values()) {
      for (const binding of state.bindingsOf(user)) {
        for (const car of state.teslaAccounts.get(binding.teslaUserid)?.cars ?? []) {
          const key = `${user.sysUserid}/${car.sysCarid}`;
          let notice: ReturnType<PendingNotice>;
          try {
            notice = options.pending(user, Number(car.sysCarid));
          } catch {
            continue;
          }
          const batch = typeof notice?.batchId === 'string' ? notice.batchId : null;
          if (batch !== null && last.get(key) !== batch && typeof notice?.deepLink === 'string') {
            options.toUser(user.sysUserid, {
              title: String(notice.title ?? '塔维车主'),
              content: String(notice.content ?? ''),
              deepLink: notice.deepLink,
            });
          }
          last.set(key, batch);
        }
      }
    }
  };
  const timer = setInterval(check, options.intervalMs ?? 5000);
  timer.unref();
  app.addHook('preClose', async () => clearInterval(timer));
  return { check };
}
