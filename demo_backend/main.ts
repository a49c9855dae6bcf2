import { buildServer } from './server';

const positive = (text: string | undefined) => (text && Number(text) > 0 ? Number(text) : undefined);
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const app = await buildServer({
  appDir: process.env.APP_DIR ?? 'dist',
  logger: true,
  seedPath: process.env.SEED_PATH,
  testMode: process.env.TAVIK_TEST_MODE === '1',
  controlKey: process.env.TAVIK_CONTROL_KEY,
  appTokenTtlSeconds: positive(process.env.TAVIK_APP_TOKEN_TTL_SECONDS),
});
await app.listen({ port, host });
console.log(`塔维 stand-in backend on http://${host}:${port}`);
if (app.standIn.controlKey !== null) console.log(`test controls under /__control/ want the header X-Tavik-Control-Key: ${app.standIn.controlKey}`);
