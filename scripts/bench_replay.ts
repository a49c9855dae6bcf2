// Replays a long trip (5,000 points drawn, 240 replayed with camera moves and turns) on the
// map test page in headless Chromium and prints the 95th percentile of the work done in each
// animation frame (the time inside the frame callbacks, not the interval between frames)
// against the 16.7 ms of a 60 Hz frame. Builds the browser-test variant of the app first.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { buildServer } from '../demo_backend/server';
import { ensureBrowser } from './ensure_browser.mjs';

const OUT = 'dist-bench';
const BUDGET_MS = 16.7;
const OWNER = '13900000002';

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT], {
  stdio: 'inherit',
  env: { ...process.env, VITE_TAVIK_DEV_GALLERY: '1', VITE_TAVIK_TIANDITU_ORIGIN: '/tianditu' },
});

const sms: string[] = [];
const app = await buildServer({ appDir: OUT, smsLog: (line) => sms.push(line) });
const origin = await app.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath: ensureBrowser(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const post = async (path: string, body: unknown) =>
    (await (await fetch(origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      body: { appToken: string };
    };
  await post('/sso/tv-user/sms-code', { username: OWNER, templateCode: 'LOGIN' });
  const line = sms.findLast((l) => l.includes(OWNER))!;
  const user = (await post('/sso/tv-user/code/login', { username: OWNER, code: line.slice(line.lastIndexOf(' ') + 1) })).body;

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript((session) => {
    localStorage.setItem('tavik/appToken', JSON.stringify(session.appToken));
    localStorage.setItem('trevanic_box/UserBLoC/user', JSON.stringify(session));
    // Time spent inside each frame's callbacks, frame by frame.
    const work: number[] = [];
    (window as unknown as { __frameWork: number[] }).__frameWork = work;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      raf((time) => {
        const start = performance.now();
        try {
          callback(time);
        } finally {
          work.push(performance.now() - start);
        }
      });
  }, user);
  const page = await context.newPage();
  await page.goto(`${origin}/dev/map`);
  await page.getByRole('status').getByText(/地图就绪/).waitFor({ timeout: 60_000 });
  await page.evaluate(() => ((window as unknown as { __frameWork: number[] }).__frameWork.length = 0));
  await page.getByRole('button', { name: '长行程回放', exact: true }).click();
  await page.getByRole('status').getByText(/长行程回放完成/).waitFor({ timeout: 180_000 });
  const work = await page.evaluate(() => (window as unknown as { __frameWork: number[] }).__frameWork.filter((ms) => ms > 0));
  work.sort((a, b) => a - b);
  const p95 = work[Math.min(work.length - 1, Math.floor(work.length * 0.95))] ?? 0;
  const p50 = work[Math.floor(work.length / 2)] ?? 0;
  console.log(`Trip replay of a 5,000-point trip (240 points replayed), ${work.length} frames with work`);
  console.log(`  per-frame work: p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${(work.at(-1) ?? 0).toFixed(2)} ms`);
  console.log(`  p95 ${p95.toFixed(2)} ms of a ${BUDGET_MS} ms frame (ratio ${(p95 / BUDGET_MS).toFixed(2)}, budget 1.00)`);
  process.exitCode = p95 <= BUDGET_MS ? 0 : 1;
} finally {
  await browser.close();
  await app.close();
}
