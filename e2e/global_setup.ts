/*
 * Launches one backend for the whole test run, hands its address, the browser's path and the
 * control key to the tests, and returns a teardown that closes the server.
 */
import type { TestProject } from 'vitest/node';
import { buildServer } from '../demo_backend/server';
import { ensureBrowser } from '../scripts/ensure_browser.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    /** The stand-in's test-control key for this run; `control` in ./browser sends it. */
    controlKey: string;
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = ensureBrowser();
  const app = await buildServer({ appDir: 'dist', testMode: true });
  // Port 0 makes the system pick a free port, so the address can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no server address');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
  project.provide('chromiumPath', chromiumPath);
  project.provide('controlKey', app.standIn.controlKey!);
  return async () => {
    await app.close();
  };
}
