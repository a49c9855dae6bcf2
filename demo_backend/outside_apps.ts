import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { refuseControl } from './request_checks';

// Plays the chat app (WeChat) and the lifestyle app (Xiaohongshu) that the app shares to; the
// test controls read what arrived.

export interface SharedItem {
  app: 'wechat' | 'xiaohongshu';
  message: Record<string, unknown>;
  imageBytes: number;
  imageMd5: string | null;
}

const KEEP = 50;
const MAX_MESSAGE_CHARS = 4096;

export function registerShareApps(app: FastifyInstance, options: { testMode: boolean; controlKey?: string }) {
  const shared: SharedItem[] = [];
  for (const target of ['wechat', 'xiaohongshu'] as const) {
    app.post(`/outside/${target}/share`, { bodyLimit: 12 * 1024 * 1024 }, async (req, reply) => {
      const body = (req.body ?? {}) as { message?: unknown; image?: unknown };
      if (typeof body.message !== 'object' || body.message === null)
        return reply.code(400).send({ error: 'message missing' });
      // Only the last few are kept, each as small as a share's message is, so that nobody fills the stand-in.
      if (JSON.stringify(body.message).length > MAX_MESSAGE_CHARS)
        return reply.code(400).send({ error: 'message too long' });
      const image = typeof body.image === 'string' ? Buffer.from(body.image, 'base64') : null;
      shared.push({
        app: target,
        message: body.message as Record<string, unknown>,
        imageBytes: image?.length ?? 0,
        imageMd5: image ? createHash('md5').update(image).digest('hex') : null,
      });
      if (shared.length > KEEP) shared.shift();
      return { ok: true };
    });
  }
  if (options.testMode) {
    app.post('/__control/shares', async (req, reply) => {
      if (refuseControl(req, reply, options.controlKey)) return reply;
      return { responseCode: 'C200', message: '成功', body: shared };
    });
  }
  return { shared };
}
