// Replays a long trip (5,000 points drawn, 240 replayed with camera moves and turns) on the
// map test page in headless Chromium, then a 600-point trip on the time machine screen (its
// panels, day and night styles and current point), and prints for each the 95th percentile
// of whole frames: the time from one animation frame to the next, which holds the frame's
// callbacks, the tasks between frames (React's renders, timers), style, layout, paint and the
// map's drawing; the screen's beside the bare map's as a ratio, against the 16.7 ms of a 60 Hz
// frame. The script work alone (callbacks and tasks) is printed beside it. Builds the
// browser-test variant of the app first.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { buildServer } from '../demo_backend/server';
import { ensureBrowser } from './ensure_browser.mjs';
import { quick } from './bench_mode';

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
const browser = await chromium.launch({
  executablePath: ensureBrowser(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(origin + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as {
      body: { appToken: string };
    };
  await post('/sso/tv-user/sms-code', { username: OWNER, templateCode: 'LOGIN' });
  const line = sms.findLast((l) => l.includes(OWNER))!;
  const user = (await post('/sso/tv-user/code/login', { username: OWNER, code: line.slice(line.lastIndexOf(' ') + 1) }))
    .body;

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  await context.addInitScript((session) => {
    // tsx keeps function names through a helper the page does not have.
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    localStorage.setItem('tavik/appToken', JSON.stringify(session.appToken));
    localStorage.setItem('trevanic_box/UserBLoC/user', JSON.stringify(session));
    // Whole frames: from one animation frame's start to the next, measured by a frame loop of its own.
    const frames: number[] = [];
    (window as unknown as { __frames: number[] }).__frames = frames;
    let previous: number | null = null;
    const everyFrame = (now: number) => {
      if (previous !== null) frames.push(now - previous);
      previous = now;
      window.requestAnimationFrame(everyFrame);
    };
    // Work per frame: the frame's callbacks plus every task (timers, React's scheduler) since the last frame.
    const work: number[] = [];
    (window as unknown as { __frameWork: number[] }).__frameWork = work;
    let pending = 0;
    const timed =
      <A extends unknown[]>(fn: (...args: A) => unknown) =>
      (...args: A) => {
        const start = performance.now();
        try {
          return fn(...args);
        } finally {
          pending += performance.now() - start;
        }
      };
    const raf = window.requestAnimationFrame.bind(window);
    let scheduled = false;
    const frame = () => {
      scheduled = false;
      work.push(pending);
      pending = 0;
    };
    window.requestAnimationFrame = (callback) => {
      if (!scheduled) {
        scheduled = true;
        raf(frame);
      }
      return raf(timed(callback));
    };
    const setTimer = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
      typeof handler === 'function'
        ? setTimer(timed(handler as (...a: unknown[]) => unknown), ms, ...args)
        : setTimer(handler, ms, ...args)) as typeof setTimeout;
    raf(everyFrame);
    const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage')!;
    Object.defineProperty(MessagePort.prototype, 'onmessage', {
      configurable: true,
      get: onmessage.get,
      set(handler: ((e: MessageEvent) => void) | null) {
        onmessage.set!.call(this, handler ? timed(handler) : null);
      },
    });
  }, user);
  const page = await context.newPage();
  await page.goto(`${origin}/dev/map`);
  await page
    .getByRole('status')
    .getByText(/地图就绪/)
    .waitFor({ timeout: 60_000 });
  // A quick run only shows that the replay page starts: built, served and drawn in the browser.
  if (quick) await Promise.all([browser.close(), app.close()]).then(() => process.exit(0));
  const percentiles = (values: number[]) => {
    values.sort((x, y) => x - y);
    const at = (q: number) => values[Math.min(values.length - 1, Math.floor(values.length * q))] ?? 0;
    return { count: values.length, p50: at(0.5), p95: at(0.95), max: values.at(-1) ?? 0 };
  };
  const measure = async () => {
    const { frames, work } = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __frameWork: number[] };
      return { frames: [...w.__frames], work: w.__frameWork.filter((ms) => ms > 0) };
    });
    return { whole: percentiles(frames), work: percentiles(work) };
  };
  const reset = () =>
    page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __frameWork: number[] };
      w.__frames.length = 0;
      w.__frameWork.length = 0;
    });
  const report = (name: string, m: Awaited<ReturnType<typeof measure>>) => {
    console.log(`  ${name}`);
    console.log(
      `    whole frames: ${m.whole.count}, p50 ${m.whole.p50.toFixed(2)} ms, p95 ${m.whole.p95.toFixed(2)} ms, max ${m.whole.max.toFixed(2)} ms`,
    );
    console.log(
      `    script work per frame: ${m.work.count} frames with work, p50 ${m.work.p50.toFixed(2)} ms, p95 ${m.work.p95.toFixed(2)} ms`,
    );
  };

  await reset();
  await page.getByRole('button', { name: '长行程回放', exact: true }).click();
  await page
    .getByRole('status')
    .getByText(/长行程回放完成/)
    .waitFor({ timeout: 180_000 });
  const bare = await measure();

  await reset();
  await page.getByRole('button', { name: '时光机长行程', exact: true }).click();
  await page.getByRole('button', { name: '放大' }).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: '重新播放' }).waitFor({ timeout: 600_000 });
  const screen = await measure();

  console.log('Trip replay, whole frames (animation frame to animation frame: script, layout, paint, drawing)');
  report('map alone, a 5,000-point trip (240 points replayed)', bare);
  report('time machine screen, a 600-point trip (panels, styles, current point)', screen);
  console.log(`  screen p95 / map p95: ${(screen.whole.p95 / Math.max(bare.whole.p95, 0.01)).toFixed(2)}`);
  // A frame on time lasts one 60 Hz period, which the browser's clock gives within a few microseconds.
  const ratio = (ms: number) => (ms - 0.05) / BUDGET_MS;
  console.log(
    `  screen p95 ${screen.whole.p95.toFixed(2)} ms of a ${BUDGET_MS} ms frame (ratio ${ratio(screen.whole.p95).toFixed(2)}, budget 1.00)`,
  );
  console.log(
    `  map p95 ${bare.whole.p95.toFixed(2)} ms of a ${BUDGET_MS} ms frame (ratio ${ratio(bare.whole.p95).toFixed(2)}, budget 1.00)`,
  );
  process.exitCode = ratio(screen.whole.p95) <= 1 && ratio(bare.whole.p95) <= 1 ? 0 : 1;
} finally {
  await browser.close();
  await app.close();
}
