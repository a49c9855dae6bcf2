// Finds the system Chromium for the browser tests, installing Debian's chromium
// and CJK fonts with apt when they are missing and we may (root, Debian).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * `command -v` is a shell builtin, so it needs `sh`. The name goes into the command line unquoted,
 * so pass plain command names only. A non-zero exit becomes null, which lets callers chain lookups
 * with `??`.
 */
function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "Noto Sans CJK"']);
  return r.status === 0;
}

// The trip map's fastest-point bubble carries an emoji.
function hasEmojiFont() {
  const r = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "Noto Color Emoji"']);
  return r.status === 0;
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file is passed over, and the lookup goes on to PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return which('chromium') ?? which('chromium-browser');
}

export function ensureBrowser() {
  let chromium = findChromium();
  const missing = [];
  if (!chromium) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (!hasEmojiFont()) missing.push('fonts-noto-color-emoji');
  if (missing.length > 0) {
    // `process.getuid` does not exist on Windows; the optional call then gives undefined, which
    // counts as not root.
    const isRoot = process.getuid?.() === 0;
    if (!isRoot || !which('apt-get')) {
      // Without the means to install, a missing browser is fatal, while missing fonts only warn
      // and the browser found is still returned.
      if (!chromium) throw new Error('chromium was not found: install it or set CHROMIUM_PATH');
      console.warn(`warning: ${missing.join(' ')} missing; Chinese text or emoji render as boxes`);
      return chromium;
    }
    console.log(`installing ${missing.join(' ')} with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
    // Looked up again because the earlier result is null when chromium was among the packages just
    // installed.
    chromium = findChromium();
    if (!chromium) throw new Error('chromium is still missing after apt-get install');
  }
  return chromium;
}

// True when the script is started directly, so importing it installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureBrowser());
}
