import { createServer, type ViteDevServer } from 'vite';

/**
 * A Vite dev server on a free loopback port for the harness pages under `e2e/harness/`, passing
 * the given path prefixes on to the stand-in at `target`. With `entry`, the page's modules are
 * transformed before it answers, so that a page's first load is no cold start.
 */
export async function startHarnessServer(
  target: string | null,
  prefixes: readonly string[] = [],
  entry?: string,
): Promise<{ server: ViteDevServer; base: string }> {
  const proxy =
    target === null ? undefined : Object.fromEntries(prefixes.map((p) => [p, { target, changeOrigin: false }]));
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', hmr: false, proxy },
  });
  await server.listen();
  const address = server.httpServer!.address();
  if (address === null || typeof address === 'string') throw new Error('no dev server address');
  if (entry) {
    await server.warmupRequest(entry);
    await server.waitForRequestsIdle();
  }
  return { server, base: `http://127.0.0.1:${address.port}` };
}
