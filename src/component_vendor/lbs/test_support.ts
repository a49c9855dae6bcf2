import type { FastifyInstance } from 'fastify';
import { AppKey, setBackendOrigin } from 'component_constant';
import { buildServer } from '../../../demo_backend/server';

/** The stand-in on a free loopback port as the app's backend, with the service keys read from its configuration. */
export async function startStandInWithKeys(): Promise<{
  app: FastifyInstance;
  origin: string;
  close(): Promise<void>;
}> {
  const app = await buildServer();
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  setBackendOrigin(origin);
  await AppKey.instance.init();
  await AppKey.instance.refreshing;
  return {
    app,
    origin,
    close: async () => {
      setBackendOrigin(null);
      await app.close();
    },
  };
}
