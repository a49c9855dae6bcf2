import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { historyRoutes, type HistoryOptions } from './history';

export interface ServerOptions {
  /** Folder of the built app to serve from the same origin; omitted in data-layer tests. */
  appDir?: string;
  logger?: boolean;
  /** The recorded trips and charges: clock, seed, cars. */
  history?: HistoryOptions;
}

// Scripts only from our own origin: the app keeps its tokens in the browser's storage.
const csp = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "frame-ancestors 'none'",
].join('; ');

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  await app.register(historyRoutes, options.history ?? {});
  const appDir = options.appDir;
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, { root: path.resolve(appDir), index: ['index.html'] });
    // Any other page path is a route of the app itself.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/sso/') && !req.url.startsWith('/common/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'not found' });
    });
  }
  return app;
}
