// Prints the gzip size of the JavaScript that the first screen loads at once, against the 150 KB
// budget: the entry, the chunks it preloads or imports statically, and every chunk the welcome
// screen fetches before it settles (read from a real load in headless Chromium on the stand-in).
// `npm run size` builds first.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureBrowser } from './ensure_browser.mjs';

const BUDGET = 150 * 1024;
const dist = path.resolve('dist');
const indexFile = path.join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error('dist/index.html is missing; build first with `npm run build`');
  process.exit(2);
}

// What the page asks for by itself: its module scripts and their preloads, then their static imports.
const html = readFileSync(indexFile, 'utf8');
const statics = new Set();
for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) statics.add(m[1]);
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) statics.add(m[1]);
const fileOf = (url) => path.join(dist, url.replace(/^\//, ''));
for (const url of statics) {
  const code = readFileSync(fileOf(url), 'utf8');
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.\/[^"']+\.js)["']/g))
    statics.add(path.posix.join(path.posix.dirname(url), m[1]));
}

// What the first screen fetches once it runs: a cold load of "/" on the stand-in until the network is quiet.
// One process (no npx in between), so that ending it ends the stand-in.
const server = spawn(process.execPath, ['--import', 'tsx', 'demo_backend/main.ts'], {
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', APP_DIR: dist, TAVIK_TEST_MODE: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const fetched = new Set();
let exitCode = 0;
try {
  const origin = await new Promise((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const m = out.match(/stand-in backend on (http:\/\/\S+)/);
      if (m) resolve(m[1]);
    });
    server.once('exit', (code) => reject(new Error(`the stand-in ended (${code}) before it listened`)));
  });
  const browser = await chromium.launch({ executablePath: ensureBrowser(), headless: true, args: ['--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      isMobile: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    });
    const page = await context.newPage();
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.origin === origin && url.pathname.endsWith('.js')) fetched.add(url.pathname);
    });
    await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
    await page
      .getByText(/^欢迎使用塔维车主/)
      .first()
      .waitFor();
    await page.waitForLoadState('networkidle');
  } finally {
    await browser.close();
  }
} finally {
  server.kill('SIGTERM');
}

let total = 0;
for (const url of new Set([...statics, ...fetched])) {
  const file = fileOf(url);
  if (!existsSync(file)) continue;
  const size = gzipSync(readFileSync(file), { level: 9 }).length;
  total += size;
  const how = statics.has(url) ? 'at load' : 'fetched by the first screen';
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${url}  (${how})`);
}
const ratio = total / BUDGET;
console.log(
  `first screen: ${(total / 1024).toFixed(1)} KB gzip of ${BUDGET / 1024} KB budget (ratio ${ratio.toFixed(2)}, budget 1.00)`,
);
exitCode = total > BUDGET ? 1 : 0;
process.exit(exitCode);
