// Test support: the stand-in backend on a free loopback port, and a fresh data layer on it.
import type { FastifyInstance } from 'fastify';
import { setBackendOrigin } from 'component_constant';
import { MemoryBox, resetOpenedBoxes, setTrevanicBox } from 'trevanic';
import { buildServer } from '../../demo_backend/server';
import { DataSource } from './data_source/data_source';

export interface StandInHandle {
  app: FastifyInstance;
  origin: string;
  /** Lines the stand-in "sent" as SMS. */
  sms: string[];
  /** The last login code sent to a phone, read from the stand-in's SMS log. */
  codeFor(phone: string, template?: string): string;
  control(route: string, body?: unknown): Promise<any>;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandInHandle> {
  const sms: string[] = [];
  const app = await buildServer({ testMode: true, smsLog: (line) => sms.push(line) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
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
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()).body;
    },
    close: () => app.close(),
  };
}

/** A fresh device: empty boxes, the data layer started on the given backend. */
export async function startDevice(origin: string, versionName = '3.4.2'): Promise<void> {
  resetOpenedBoxes();
  setTrevanicBox(new MemoryBox('trevanic_box'));
  setBackendOrigin(origin);
  await DataSource.init({ packageInfo: async () => ({ packageName: 'com.velmorant.tavik', versionName, buildNumber: '342' }) });
}
