// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Flags } from 'component_constant';
import { AppVersionDTO, Packages, Prefs } from 'component_data';
import { gNavigatorKey, MemoryBox, Navigator, type NavigatorState, type RouteSettings } from 'trevanic';
import { RemoteConfigBLoC } from 'module_core';
import { AboutScreen } from './about_route';

/**
 * The two probes differ in user agent and in view size, and they decide whether the page counts as
 * portrait.
 */
const PHONE = { userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile', viewSize: () => ({ width: 390, height: 844 }) };
const DESKTOP = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', viewSize: () => ({ width: 1280, height: 800 }) };

beforeEach(async () => {
  // The version name given here is the one the page is expected to display.
  await Packages.instance.init(async () => ({ packageName: 'p', versionName: '2.0.0', buildNumber: '200' }));
  // Preferences live in memory and are set up anew for each test, so an ignored version does not
  // leak into the next one.
  await Prefs.instance.init((name) => new MemoryBox(name));
});
afterEach(() => {
  cleanup();
  // Removes the probe, so that the flags are no longer forced by this test.
  Flags.override(null);
  vi.restoreAllMocks();
});

async function openAbout(probe = PHONE) {
  Flags.override(probe);
  // Every route name yields the about page, which makes it the navigator's first route,
  // `routes[0]`. The flags are overridden before this, because the route reads them while it is
  // built.
  render(<Navigator navigatorKey={gNavigatorKey} onGenerateRoute={(_s: RouteSettings) => AboutScreen.route()} />);
  // The page loads with its route.
  await screen.findByRole('heading', { name: '关于我们' }, { timeout: 5000 });
  await act(async () => {});
  return gNavigatorKey.currentState as NavigatorState;
}

describe('about', () => {
  test.each([
    { what: 'a portrait phone', probe: PHONE, dialog: false },
    { what: 'a desktop', probe: DESKTOP, dialog: true },
  ])('on $what it opens as a dialog: $dialog', async ({ probe, dialog }) => {
    const navigator = await openAbout(probe);
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeTruthy();
    // A full page is opaque, whereas a dialog leaves what lies beneath it visible.
    expect(navigator.routes[0]!.opaque).toBe(!dialog);
    expect(screen.getByText('2.0.0')).toBeTruthy();
  });

  test('the manual check shows the sheet even for an ignored version; none without an update', async () => {
    // Marks the very version that the check will find, so the sheet can appear only if the manual
    // check disregards that mark.
    await Prefs.instance.ignoreVersionUpdate('2.1.0');
    // The first check answers that there is no update (0), the second that there is one (1), both
    // for the same version number.
    const read = vi
      .spyOn(RemoteConfigBLoC.instance.newVersion, 'update')
      .mockResolvedValueOnce(AppVersionDTO.fromJson({ version: '2.1.0', update: 0 }))
      .mockResolvedValueOnce(AppVersionDTO.fromJson({ version: '2.1.0', update: 1 }));
    await openAbout();
    // Matched by pattern, as the button's accessible name also contains the version number.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /当前版本/ })));
    // Waits in real time, so that a sheet would have had time to appear before its absence is
    // checked.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByText('新版本2.1.0已发布')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /当前版本/ })));
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByText('新版本2.1.0已发布')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('"清空缓存" answered with cancel clears nothing', async () => {
    const keys = vi.fn(async () => ['tavik-network-images']);
    const remove = vi.fn(async () => true);
    // Replaces the browser's global cache storage with one that holds a single cache and records
    // deletions.
    vi.stubGlobal('caches', { keys, delete: remove });
    await openAbout();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '清空缓存' })));
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    // Checked before the second round, which confirms and so does delete; this shows that
    // cancelling alone removed nothing.
    expect(remove).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '清空缓存' })));
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(remove).toHaveBeenCalledWith('tavik-network-images');
    // `restoreAllMocks` does not undo a stubbed global, so it is removed separately.
    vi.unstubAllGlobals();
  });
});
