import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuseControl } from './request_checks';
import type { State, User } from './state';

// Plays the push service: one event stream per device, an alias per device (the signed-in
// user's phone number, checked against the app token), stop and restart.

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

export function registerPush(app: FastifyInstance, options: { state: State; testMode: boolean; controlKey?: string }) {
  const { state } = options;
  const devices = new Map<string, Device>();
  let nextMessage = 1;

  const deviceOf = (req: FastifyRequest, reply: FastifyReply): Device | null => {
    const token = req.headers['x-push-device'];
    const device = typeof token === 'string' ? devices.get(token) : undefined;
    if (!device) {
      void reply.code(401).send({ error: 'unknown device' });
      return null;
    }
    return device;
  };

  app.post('/push/device', async () => {
    const deviceToken = randomBytes(24).toString('base64url');
    devices.set(deviceToken, { alias: null, stopped: false, streams: new Set() });
    return { deviceToken };
  });

  app.get('/push/events', (req, reply) => {
    const device = deviceOf(req, reply);
    if (!device) return reply;
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Content-Type-Options': 'nosniff',
    });
    reply.raw.write(': connected\n\n');
    device.streams.add(reply);
    const heartbeat = setInterval(() => reply.raw.write(': ping\n\n'), HEARTBEAT_MS);
    req.raw.on('close', () => {
      clearInterval(heartbeat);
      device.streams.delete(reply);
    });
    return reply;
  });

  app.post('/push/alias', async (req, reply) => {
    const device = deviceOf(req, reply);
    if (!device) return reply;
    const user = state.userOfToken(typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined);
    const alias = (req.body as { alias?: unknown } | null)?.alias;
    if (!user) return { res: 'error', error: '未登录' };
    if (alias !== user.phone) return { res: 'error', error: '别名与账号不符' };
    device.alias = alias;
    return { res: 'success', error: '' };
  });

  app.post('/push/alias/delete', async (req, reply) => {
    const device = deviceOf(req, reply);
    if (!device) return reply;
    device.alias = null;
    return { res: 'success', error: '' };
  });

  app.post('/push/stop', async (req, reply) => {
    const device = deviceOf(req, reply);
    if (!device) return reply;
    device.stopped = true;
    return { res: 'success' };
  });

  app.post('/push/resume', async (req, reply) => {
    const device = deviceOf(req, reply);
    if (!device) return reply;
    device.stopped = false;
    return { res: 'success' };
  });

  app.get('/push/status', async (req, reply) => {
    const device = deviceOf(req, reply);
    if (!device) return reply;
    return { stopped: device.stopped };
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
    for (const device of devices.values()) {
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
    for (const device of devices.values()) for (const stream of device.streams) stream.raw.end();
  });
  return { toAlias, toUser, devices };
}

/** What the watcher needs to read a user's pending car notice. */
export type PendingNotice = (user: User, sysCarid: number) => { title?: unknown; content?: unknown; deepLink?: unknown; batchId?: unknown } | null;

/**
 * Pushes each car's notice to its owner when one arises (a door or window left open, the car
 * left unlocked), once per notice, as the product's backend does. Checked every intervalMs.
 */
export function watchCarNotices(
  app: FastifyInstance,
  options: { state: State; pending: PendingNotice; toUser: (sysUserid: number, message: PushMessage) => number; intervalMs?: number },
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
            options.toUser(user.sysUserid, { title: String(notice.title ?? '塔维车主'), content: String(notice.content ?? ''), deepLink: notice.deepLink });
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
