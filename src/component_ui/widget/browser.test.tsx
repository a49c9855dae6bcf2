/*
 * Drives the in-app browser through a fake host, so the tests play the host's part themselves by
 * calling reportLoad, onExit and the navigation methods. An accepted launch lands in host.shown
 * with its browser, its intercept flag and a window that counts calls; the tests report loads into
 * that record, then check the counters, the log sink and the recorded toasts. Host, allow-list,
 * sink and toasts are shared module state, so they are set up before each test. The last group
 * checks the allow-list rule directly, without a browser.
 */
import { CaptureSink, L, recordedToasts } from 'trevanic';
import { Browser, type BrowserHost, type BrowserWindow } from './browser';
import { isAllowedWebUrl, setWebHosts } from './web_policy';

/** Shows nothing; keeps what the browser asked of its window. */
class FakeHost implements BrowserHost {
  shown: { browser: Browser; intercept: boolean; window: BrowserWindow & { closed: number; cancelled: number } }[] = [];
  show(browser: Browser, options: { intercept: boolean }) {
    const window = {
      closed: 0,
      cancelled: 0,
      close() {
        this.closed++;
      },
      cancelNavigation() {
        this.cancelled++;
      },
    };
    // The recorded window is the very object the browser keeps. reportLoad compares windows by
    // identity before it cancels or reports an error, so a test must pass this object back and not
    // a copy.
    this.shown.push({ browser, intercept: options.intercept, window });
    return window;
  }
}

let host: FakeHost;
let sink: CaptureSink;
beforeEach(() => {
  host = new FakeHost();
  Browser.setHost(host);
  setWebHosts(['auth.tesla.cn']);
  sink = new CaptureSink();
  L.sink = sink;
  // Emptied in place, because an imported binding cannot be reassigned.
  recordedToasts.length = 0;
});
afterEach(() => {
  Browser.setHost(null);
  setWebHosts(null);
});

/**
 * A promise cannot be asked for its state, so this attaches a callback and yields to the microtask
 * queue. A future completed beforehand sets the flag during the first yield; a pending one leaves
 * it false.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('Browser', () => {
  it('without callbacks follows every link, never calls back, and completes when closed', async () => {
    const future = Browser.launch('https://auth.tesla.cn/zh_cn/user/revoke/consent');
    const { browser, intercept, window } = host.shown[0]!;
    expect(intercept).toBe(false);
    // With no override callback, reportLoad skips the navigation decision, so nothing is
    // cancelled. The 404 is logged and then dropped, since there is no onLoadError.
    await browser.reportLoad('https://auth.tesla.cn/next?code=1', 404, window);
    expect(window.cancelled).toBe(0);
    expect(await settled(future)).toBe(false);
    browser.onExit();
    expect(await settled(future)).toBe(true);
  });

  it('asks the callback for each load, cancels on false, passes error statuses on and stays open', async () => {
    const seen: unknown[] = [];
    const future = Browser.launch('https://auth.tesla.cn/oauth2/v3/authorize?client_id=x', {
      // The comma expression records the address first, then answers false for the callback page
      // and true for others.
      shouldOverrideUrlLoading: async (_b, url) => (seen.push(url), !url.includes('/callback')),
      onLoadError: (b, status) => seen.push([b === host.shown[0]!.browser, status]),
    });
    const { browser, intercept, window } = host.shown[0]!;
    expect(intercept).toBe(true);
    await browser.reportLoad('https://auth.tesla.cn/oauth2/v3/authorize', 401, window);
    // The override answers false here, so the window is cancelled once while the browser stays
    // open. Status 200 is below 400 and adds no error entry.
    await browser.reportLoad('https://auth.tesla.cn/callback?code=secret-code&state=s', 200, window);
    expect(seen).toEqual([
      'https://auth.tesla.cn/oauth2/v3/authorize',
      [true, 401],
      'https://auth.tesla.cn/callback?code=secret-code&state=s',
    ]);
    expect(window.cancelled).toBe(1);
    expect(window.closed).toBe(0);
    expect(await settled(future)).toBe(false);
    // Logged addresses carry origin and path only: the code stays out of the log.
    expect(sink.texts().join('\n')).not.toContain('secret-code');
    expect(sink.texts('d')).toContain('navigation.url: https://auth.tesla.cn/callback');
    expect(sink.texts('w')).toContain('onLoadHttpError: https://auth.tesla.cn/oauth2/v3/authorize, 401');
  });

  // The decision needs both an address and a callback before it asks; otherwise the answer is
  // cancel. The method is called directly because reportLoad would not reach it without a
  // callback.
  it.each([
    ['a navigation without an address, while a callback is set, is cancelled', { url: null }, true, 'cancel'],
    ['a navigation without a callback is cancelled', { url: 'https://auth.tesla.cn/a' }, false, 'cancel'],
    ['a navigation the callback allows goes on', { url: 'https://auth.tesla.cn/a' }, true, 'allow'],
  ] as const)('%s', async (_name, action, withCallback, decision) => {
    void Browser.launch('https://auth.tesla.cn/', withCallback ? { shouldOverrideUrlLoading: async () => true } : {});
    expect(await host.shown[0]!.browser.shouldOverrideUrlLoading(action)).toBe(decision);
  });

  it('a response without a status code reaches onLoadError as 200', () => {
    const statuses: number[] = [];
    void Browser.launch('https://auth.tesla.cn/', { onLoadError: (_b, s) => statuses.push(s) });
    // Called directly, since reportLoad passes on nothing but statuses of 400 and above.
    host.shown[0]!.browser.onReceivedHttpError({ url: 'https://auth.tesla.cn/' }, {});
    expect(statuses).toEqual([200]);
  });

  it('opening the same browser again completes the first opening once', async () => {
    const first = Browser.launch('https://auth.tesla.cn/');
    const browser = host.shown[0]!.browser;
    // Reopening completes the first future and closes the first window before the host is asked
    // for a second one.
    const second = browser.open();
    expect(await settled(first)).toBe(true);
    expect(host.shown[0]!.window.closed).toBe(1);
    expect(await settled(second)).toBe(false);
    browser.close();
    expect(await settled(second)).toBe(true);
    // The first opening was completed by open itself, which does not go through onExit, so the one
    // log entry comes from close.
    expect(sink.texts('i').filter((t) => t === 'Browser:onExit')).toHaveLength(1);
  });

  it('refuses pages outside the allow-list with a toast and completes at once', async () => {
    for (const url of [
      'http://auth.tesla.cn/',
      'https://evil.example/',
      'https://auth.tesla.cn:8443/',
      'javascript:alert(1)',
    ]) {
      expect(await settled(Browser.launch(url))).toBe(true);
    }
    // The address is checked before the host is asked, so a refused page leaves no record here.
    expect(host.shown).toEqual([]);
    expect(recordedToasts.map((t) => t.text)).toEqual(Array(4).fill('无法打开该网页'));
  });
});

describe('allow-list', () => {
  it.each([
    ['https://auth.tesla.cn/x', true],
    ['https://AUTH.tesla.cn/x', true],
    ['https://auth.tesla.cn.evil.example/', false],
    ['https://user@evil.example/', false],
    ['data:text/html,hi', false],
  ])('%s → %s', (url, allowed) => expect(isAllowedWebUrl(url)).toBe(allowed));
});
