/** The operating system's name in lower case ("android", "ios", "windows", "macos", "linux"). */
export function platformName(): string {
  const nav = (globalThis as { navigator?: { userAgent?: string; userAgentData?: { platform?: string } } }).navigator;
  const hint = nav?.userAgentData?.platform ?? nav?.userAgent;
  if (hint) {
    const ua = hint.toLowerCase();
    if (ua.includes('android')) return 'android';
    if (/iphone|ipad|ipod|ios/.test(ua)) return 'ios';
    if (ua.includes('win')) return 'windows';
    if (ua.includes('mac')) return 'macos';
    if (ua.includes('linux') || ua.includes('x11') || ua.includes('cros')) return 'linux';
  }
  const proc = (globalThis as { process?: { platform?: string } }).process;
  const platform = proc?.platform;
  if (platform === undefined) return 'unknown';
  if (platform === 'win32') return 'windows';
  if (platform === 'darwin') return 'macos';
  return platform;
}

/** The same name with a capital first letter ("Android"), as account deletion reports it. */
export function platformTitle(): string {
  const name = platformName();
  return name.charAt(0).toUpperCase() + name.slice(1);
}
