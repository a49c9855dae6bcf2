import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { HistoryOptions } from './routes';

/** The stand-in on a free loopback port, for tests over real HTTP. */
export async function startHistoryServer(history: HistoryOptions): Promise<{ app: FastifyInstance; origin: string }> {
  const app = await buildServer({ history });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, origin };
}
