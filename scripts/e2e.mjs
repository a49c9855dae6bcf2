// Builds the app, then runs the browser tests against it on the stand-in backend.
import { execFileSync } from 'node:child_process';
import { ensureBrowser } from './ensure_browser.mjs';

ensureBrowser();
// The browser tests' build carries the development pages ("/dev/kit"); `npm start` does not.
const run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', VITE_TAVIK_DEV_GALLERY: '1' } });
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
