// Builds the app, then runs the browser tests against it on the stand-in backend.
import { execFileSync } from 'node:child_process';
import { ensureBrowser } from './ensure_browser.mjs';

ensureBrowser();
const run = (cmd, args, env = {}) =>
  execFileSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', ...env } });
// The browser-test build carries the test pages and asks the stand-in's Tianditu and Tesla pages.
run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  VITE_TAVIK_DEV_GALLERY: '1',
  VITE_TAVIK_TIANDITU_ORIGIN: '/tianditu',
  VITE_TAVIK_TESLA_AUTH_ORIGIN: '/',
  VITE_TAVIK_TESLA_WEB_ORIGIN: '/',
});
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
