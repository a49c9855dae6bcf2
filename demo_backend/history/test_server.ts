import type { FastifyInstance } from 'fastify';
import { setBackendOrigin } from 'component_constant';
import { Packages, Prefs, USER_KEY } from 'component_data';
import { MemoryBox, setTrevanicBox } from 'trevanic';
import { buildServer } from '../server';
import type { HistoryOptions } from './routes';

export interface HistorySession {
  app: FastifyInstance;
  origin: string;
  /** Stores the app token and a user record whose current car is `sysCarid`, as sign-in would. */
  signIn(token: string, sysCarid: number): Promise<void>;
  close(): Promise<void>;
}

/** The stand-in on a free loopback port and the app's data layer pointed at it, for tests over real HTTP. */
export async function startHistorySession(history: HistoryOptions): Promise<HistorySession> {
  const app = await buildServer({ history });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  setBackendOrigin(origin);
  await Packages.instance.init();
  await Prefs.instance.init((name) => new MemoryBox(name));
  return {
    app,
    origin,
    async signIn(token, sysCarid) {
      const box = new MemoryBox('trevanic_box');
      setTrevanicBox(box);
      await Prefs.instance.saveAppToken(token);
      box.put(USER_KEY, { vehicleUserDTOList: [{ userid: 1, physicalVehicleDTOList: [{ sysCarid }] }] });
    },
    async close() {
      setBackendOrigin(null);
      await app.close();
    },
  };
}
