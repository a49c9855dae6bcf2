import { buildServer } from './server';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const app = await buildServer({
  appDir: process.env.APP_DIR ?? 'dist',
  logger: true,
  seedPath: process.env.SEED_PATH,
  testMode: process.env.TAVIK_TEST_MODE === '1',
});
await app.listen({ port, host });
console.log(`塔维 stand-in backend on http://${host}:${port}`);
