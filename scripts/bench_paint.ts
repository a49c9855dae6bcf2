// Loads the first screen (welcome) and the signed-in home cold, on a phone-sized page with the CPU
// slowed 4× and a slow-4G link (Lighthouse's mobile settings), and prints first paint, largest
// paint and total blocking time against their goals as ratios. With `--trace` it also names each
// long task (> 50 ms) and what ran in it (by script and function, from the CPU samples of a
// Chromium trace). Builds the product variant of the app first (skip with `--no-build`, or
// measure another build with `--app-dir DIR`).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { buildServer } from '../demo_backend/server';
import { ensureBrowser } from './ensure_browser.mjs';

const argv = process.argv.slice(2);
// `--app-dir DIR` measures a build made elsewhere (another revision, say) instead of building.
const appDirAt = argv.indexOf('--app-dir');
const OUT = appDirAt >= 0 ? argv[appDirAt + 1]! : 'dist-bench/paint';
const OWNER = '13900000002';
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const GOALS = { fcp: 1800, lcp: 2500, tbt: 200 };
const LONG_TASK_MS = 50;
const args = new Set(argv);
const detail = args.has('--trace');
// A quick run only shows that the measurement starts: the welcome screen once, no budget checked.
const quick = args.has('--quick');

// Lighthouse's "slow 4G" as Chromium's own throttling applies it (latency ×3.75, throughput ×0.9).
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_RATE = 4;

if (!args.has('--no-build') && appDirAt < 0) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_TAVIK_TIANDITU_ORIGIN: '/tianditu',
      VITE_TAVIK_TESLA_AUTH_ORIGIN: '/',
      VITE_TAVIK_TESLA_WEB_ORIGIN: '/',
    },
  });
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> & { frame?: string; url?: string } };
}
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Run {
  fcp: number;
  lcp: number;
  tbt: number;
  longTasks: { start: number; dur: number; what: string[] }[];
  scriptBytes: number;
}

// Minified frames named by the build's source maps: the original file and line.
const maps = new Map<string, SourceMap | null>();
function original(url: string, line: number, column: number): string | null {
  const file = url.match(/\/assets\/([^?#]+\.js)/)?.[1];
  if (!file) return null;
  if (!maps.has(file)) {
    const mapFile = `${OUT}/assets/${file}.map`;
    maps.set(file, existsSync(mapFile) ? new SourceMap(JSON.parse(readFileSync(mapFile, 'utf8'))) : null);
  }
  const entry = maps.get(file)?.findEntry(line, column);
  if (!entry || !('originalSource' in entry) || !entry.originalSource) return null;
  const source = entry.originalSource.replace(/^.*?(node_modules\/|src\/)/, '');
  return `${source}:${entry.originalLine + 1}`;
}

const shortUrl = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/assets\//, '') || '(page)';

/** Long tasks, paints and blocking time from a Chromium trace of one navigation. */
function analyse(events: TraceEvent[], origin: string, untilMs: number): Run {
  const until = untilMs * 1000;
  // The page's own navigation (not an inner frame's, not the browser's own pages) and its renderer thread.
  const nav = events.find(
    (e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(origin),
  );
  if (!nav) throw new Error('no navigation of the page in the trace');
  const { pid, tid } = nav;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const t0 = nav.ts;
  const ofPage = (e: TraceEvent) =>
    (e.args?.data as { navigationId?: string })?.navigationId ===
    (nav.args?.data as { navigationId?: string }).navigationId;
  const fcpEvent = onMain.find((e) => e.name === 'firstContentfulPaint' && ofPage(e));
  const lcpEvent = onMain.filter((e) => e.name === 'largestContentfulPaint::Candidate' && ofPage(e)).at(-1);
  const fcp = fcpEvent ? (fcpEvent.ts - t0) / 1000 : NaN;
  const lcp = lcpEvent ? (lcpEvent.ts - t0) / 1000 : fcp;
  const tasks = onMain.filter(
    (e) =>
      e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > LONG_TASK_MS * 1000 && e.ts >= t0 && e.ts - t0 <= until,
  );

  // The CPU samples of the renderer's main thread, in trace time.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  for (const profile of events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid)) {
    let ts = Number(profile.args?.data?.startTime ?? 0);
    for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id)) {
      const data = chunk.args!.data as {
        cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
        timeDeltas?: number[];
      };
      for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      const ids = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      ids.forEach((id, i) => {
        ts += deltas[i] ?? 0;
        samples.push({ ts, node: id });
      });
    }
  }
  const scriptOf = (id: number) => {
    // The innermost frame of the app's own files or a package's chunk, else the innermost one.
    for (let n = nodes.get(id); n; n = n.parent !== undefined ? nodes.get(n.parent) : undefined) {
      if (n.callFrame.url) return n;
    }
    return nodes.get(id);
  };

  const longTasks = tasks.map((task) => {
    const inside = samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + task.dur!);
    const byFunction = new Map<string, number>();
    const byScript = new Map<string, number>();
    for (const s of inside) {
      const self = nodes.get(s.node);
      const own = scriptOf(s.node);
      const frame = self?.callFrame;
      const fn = frame?.url
        ? `${frame.functionName || '(anonymous)'} ${original(frame.url, frame.lineNumber, frame.columnNumber) ?? `${shortUrl(frame.url)}:${frame.lineNumber + 1}`}`
        : frame?.functionName || '?';
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + 1);
      const script = own?.callFrame.url
        ? (original(own.callFrame.url, own.callFrame.lineNumber, own.callFrame.columnNumber)?.replace(/:\d+$/, '') ??
          shortUrl(own.callFrame.url))
        : `(${self?.callFrame.functionName || 'native'})`;
      byScript.set(script, (byScript.get(script) ?? 0) + 1);
    }
    // Blink's own work in the task: layout, style, paint, parsing and compiling, GC.
    const blink = new Map<string, number>();
    for (const e of onMain) {
      if (e.ph !== 'X' || e.ts < task.ts || e.ts > task.ts + task.dur! || e === task) continue;
      if (
        /^(Layout|UpdateLayoutTree|Paint|PrePaint|Layerize|ParseHTML|v8\.compile|v8\.compileModule|V8\.GC_.*|MajorGC|MinorGC|EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|ParseAuthorStyleSheet|Decode Image|ImageDecodeTask)$/.test(
          e.name,
        )
      ) {
        const key =
          e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule' || e.name === 'FunctionCall'
            ? `${e.name} ${shortUrl(String(e.args?.data?.url ?? (e.args?.data as { fileName?: string })?.fileName ?? ''))}`
            : e.name;
        blink.set(key, (blink.get(key) ?? 0) + e.dur! / 1000);
      }
    }
    const total = inside.length || 1;
    const top = (m: Map<string, number>, n: number, unit: (v: number) => string) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `${unit(v)} ${k}`);
    return {
      start: (task.ts - t0) / 1000,
      dur: task.dur! / 1000,
      what: [
        `scripts: ${top(byScript, 4, (v) => `${Math.round((100 * v) / total)}%`).join(', ')}`,
        `functions: ${top(byFunction, 5, (v) => `${Math.round((100 * v) / total)}%`).join(', ')}`,
        `events: ${top(blink, 6, (v) => `${v.toFixed(0)}ms`).join(', ')}`,
      ],
    };
  });
  // Blocking time as Lighthouse counts it: the part of each task beyond 50 ms, from the first paint on.
  const tbt = longTasks
    .filter((t) => t.start + t.dur > fcp)
    .reduce((sum, t) => sum + t.dur - LONG_TASK_MS - Math.max(0, fcp - t.start), 0);
  const scriptBytes = events
    .filter((e) => e.name === 'ResourceFinish' && e.ts - t0 <= until)
    .reduce((sum, e) => sum + Number((e.args?.data as { encodedDataLength?: number })?.encodedDataLength ?? 0), 0);
  return { fcp, lcp, tbt, longTasks, scriptBytes };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'toplevel',
  '__metadata',
];

/** One cold, throttled load of `path` in a fresh context, traced until the page has been quiet for a while. */
async function measure(
  browser: Browser,
  origin: string,
  path: string,
  ready: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    userAgent: PHONE_AGENT,
    isMobile: true,
    hasTouch: true,
    storageState,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      // Watches for the quiet that ends a measurement: no long task and no new request for a while.
      const w = window as unknown as { __lastBusy: number };
      w.__lastBusy = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lastBusy = Math.max(w.__lastBusy, e.startTime + e.duration);
      }).observe({ entryTypes: ['longtask', 'resource'] });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(origin + path, { waitUntil: 'commit' });
    // Polled from here rather than with a locator, whose script in the page would show as long tasks of its own.
    const readyBy = Date.now() + 120_000;
    while (!(await page.evaluate((text) => document.body?.textContent?.includes(text) ?? false, ready))) {
      if (Date.now() > readyBy) throw new Error(`"${ready}" did not show`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // Quiet: 5 s without a long task or a request, as Lighthouse waits for the page to settle.
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      const quietFor = await page.evaluate(
        () => performance.now() - (window as unknown as { __lastBusy: number }).__lastBusy,
      );
      if (quietFor > 5000) break;
      await page.waitForTimeout(500);
    }
    const until = await page.evaluate(() => performance.now());
    const raw = await browser.stopTracing();
    if (args.has('--save'))
      writeFileSync(`dist-bench/trace-${path === '/' && !storageState ? 'welcome' : 'home'}.json`, raw);
    const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
    return analyse(trace.traceEvents, origin, until);
  } finally {
    await context.close();
  }
}

function print(name: string, run: Run) {
  const longest = [...run.longTasks].sort((a, b) => b.dur - a.dur);
  console.log(`${name}`);
  console.log(
    `  first paint ${run.fcp.toFixed(0)} ms of ${GOALS.fcp} ms (ratio ${(run.fcp / GOALS.fcp).toFixed(2)}, budget 1.00)`,
  );
  console.log(
    `  largest paint ${run.lcp.toFixed(0)} ms of ${GOALS.lcp} ms (ratio ${(run.lcp / GOALS.lcp).toFixed(2)}, budget 1.00)`,
  );
  console.log(
    `  total blocking time ${run.tbt.toFixed(0)} ms of ${GOALS.tbt} ms (ratio ${(run.tbt / GOALS.tbt).toFixed(2)}, budget 1.00)`,
  );
  console.log(
    `  long tasks: ${run.longTasks.length}, longest ${
      longest
        .slice(0, 5)
        .map((t) => `${t.dur.toFixed(0)}`)
        .join(', ') || '-'
    } ms; ${(run.scriptBytes / 1024).toFixed(0)} KB transferred`,
  );
  if (detail) {
    for (const t of run.longTasks) {
      console.log(`  - at ${t.start.toFixed(0)} ms, ${t.dur.toFixed(0)} ms`);
      for (const w of t.what) console.log(`      ${w}`);
    }
  }
}

const sms: string[] = [];
const app = await buildServer({ appDir: OUT, smsLog: (line) => sms.push(line) });
const origin = await app.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({
  executablePath: ensureBrowser(),
  headless: true,
  args: ['--no-first-run', '--disable-background-networking'],
});
let over = false;
try {
  const welcome = await measure(browser, origin, '/', '欢迎使用塔维车主');
  print('First screen (welcome), 4× slowed CPU, slow 4G', welcome);
  if (quick) {
    await Promise.all([browser.close(), app.close()]);
    process.exit(0);
  }

  // The owner signs in by SMS code on the welcome screen, unthrottled; the home then loads cold with that session.
  const signIn = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    userAgent: PHONE_AGENT,
    isMobile: true,
    hasTouch: true,
  });
  const page = await signIn.newPage();
  await page.goto(origin + '/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('账号绑定协议以及隐私政策').waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('账号绑定协议以及隐私政策').waitFor({ state: 'detached' });
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '请先注册/登录' }).click();
  // The carrier's one-tap page comes first; its link leads to the SMS-code login.
  await page.getByRole('button', { name: '切换手机号登录' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(OWNER);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText(/倒计时\d+秒/).waitFor();
  const line = sms.findLast((l) => l.includes(OWNER))!;
  await page.getByRole('textbox', { name: '验证码' }).fill(line.slice(line.lastIndexOf(' ') + 1));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('爱车', { exact: true }).first().waitFor({ timeout: 30_000 });
  const session = await signIn.storageState();
  await signIn.close();

  const home = await measure(browser, origin, '/', '爱车', session);
  print('Signed-in home (my vehicle), 4× slowed CPU, slow 4G', home);
  for (const run of [welcome, home]) over ||= run.fcp > GOALS.fcp || run.lcp > GOALS.lcp || run.tbt > GOALS.tbt;
} finally {
  await browser.close();
  await app.close();
}
process.exitCode = over ? 1 : 0;
