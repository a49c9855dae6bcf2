// Builds the app, then runs the browser tests against it on the stand-in backend.
import { execFileSync } from 'node:child_process';
import { ensureBrowser } from './ensure_browser.mjs';

ensureBrowser();
const run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai' } });
// The browser tests drive the development pages too.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', VITE_TAVIK_DEV_GALLERY: '1' } });
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
