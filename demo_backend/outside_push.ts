import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuseControl } from './request_checks';
import type { State } from './state';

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
