import { existsSync, renameSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './server';
import { MEMORY, StoreOpenError } from './store/store';

const positive = (text: string | undefined) => (text && Number(text) > 0 ? Number(text) : undefined);
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.TAVIK_TEST_MODE === '1';
const checkout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Tests and the test mode start clean every time; a user's stand-in keeps its data in the checkout.
const dataDir = process.env.TAVIK_DATA_DIR || (testMode ? MEMORY : path.join(checkout, '.tavik-data'));

if (process.argv.includes('--reset') && dataDir !== MEMORY && existsSync(dataDir)) {
  const aside = `${path.resolve(dataDir)}.old-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  renameSync(dataDir, aside);
  console.log(`塔维 stand-in: the old data folder was moved to ${aside}`);
}
console.log(
  dataDir === MEMORY
    ? '塔维 stand-in data: in memory, gone when the process ends'
    : `塔维 stand-in data: ${path.resolve(dataDir)}`,
);

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({
    appDir: process.env.APP_DIR ?? 'dist',
    logger: true,
    seedPath: process.env.SEED_PATH,
    testMode,
    controlKey: process.env.TAVIK_CONTROL_KEY,
    appTokenTtlSeconds: positive(process.env.TAVIK_APP_TOKEN_TTL_SECONDS),
    dataDir,
    // A user's stand-in shows a charge that moves; tests start their own.
    demoCharge: !testMode,
    hosts: (process.env.TAVIK_HOSTS ?? '').split(',').filter((h) => h.trim() !== ''),
  });
} catch (error) {
  if (!(error instanceof StoreOpenError)) throw error;
  console.error(error.message);
  process.exit(1);
}
// Ctrl-C and a service stop end the process cleanly; each answered change is already on disk.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
const address = await app.listen({ port, host });
console.log(`塔维 stand-in backend on ${address}`);
if (app.standIn.controlKey !== null)
  console.log(`test controls under /__control/ want the header X-Tavik-Control-Key: ${app.standIn.controlKey}`);
