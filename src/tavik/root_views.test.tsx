// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DataSource } from 'component_data';
import { DesktopApp, MobileApp } from 'module_app';
import { registerModuleRouter, UserBLoC } from 'module_core';
import { UserRouter } from 'module_user';
import { gNavigatorKey, MemoryBox, setTrevanicBox, type NavigatorState } from 'trevanic';

beforeEach(async () => {
  // Storage is new for each test, so a theme mode saved by one does not decide how the next one
  // starts. It is replaced before the data source is initialised.
  setTrevanicBox(new MemoryBox('trevanic_box'));
  await DataSource.init({ packageInfo: async () => ({ packageName: 'p', versionName: '3.4.2', buildNumber: '342' }) });
  // With a stored token the first route is home; without one it would be the welcome page, and the
  // tabs the tests wait for would not appear.
  await DataSource.prefs.saveAppToken('app-token');
  registerModuleRouter('/user', UserRouter);
});
afterEach(() => cleanup());

/**
 * Reads the document at each call, so the same helper serves before and after a change.
 */
const theme = () => document.querySelector('.tv-app')?.getAttribute('data-theme');
const navigator = () => gNavigatorKey.currentState as NavigatorState;

describe('root views', () => {
  test('a change of theme mode rebuilds the app in the new mode at once and keeps the navigation stack', async () => {
    render(<MobileApp />);
    // The home shell's tab bar, in the system's language.
    await screen.findAllByRole('tab');
    // The light start has to be confirmed first, or the later 'dark' would not prove a change.
    expect(theme()).toBe('light');
    // The result of the push is discarded, so act waits for the rendering and not for whatever the
    // push itself returns.
    await act(async () => void navigator().pushNamed('/user/about'));
    await screen.findByRole('heading', { name: '关于我们' });
    await act(async () => UserBLoC.instance.performSetThemeMode('dark'));
    expect(theme()).toBe('dark');
    expect(navigator().routes.map((r) => r.settings.name)).toEqual(['/app/home', '/user/about']);
  });

  test('a phone follows a change of the system language at once and keeps the navigation stack; a desktop stays Chinese', async () => {
    // Defines an own property that shadows the browser's read-only one. It must be configurable,
    // because the test redefines it several times.
    const languages = (list: string[]) =>
      Object.defineProperty(window.navigator, 'languages', { value: list, configurable: true });
    const changeTo = (list: string[]) =>
      act(async () => {
        languages(list);
        // Setting the list notifies nobody. The event comes after it, so that a listener reads the
        // new languages.
        window.dispatchEvent(new Event('languagechange'));
      });
    languages(['zh-CN']);
    const phone = render(<MobileApp />);
    await screen.findByRole('tab', { name: '行程' });
    await act(async () => void navigator().pushNamed('/user/about'));
    // French is not available, so the second preference, English, is taken.
    await changeTo(['fr-FR', 'en-US']);
    expect(document.documentElement.lang).toBe('en');
    expect(navigator().routes.map((r) => r.settings.name)).toEqual(['/app/home', '/user/about']);
    // Going back shows that the home page under the about page was switched to English as well.
    await act(async () => void navigator().pop());
    await screen.findByRole('tab', { name: 'Trips' });
    expect(navigator().routes.map((r) => r.settings.name)).toEqual(['/app/home']);
    // A language the app does not have falls back to Chinese, as at start.
    await changeTo(['fr-FR']);
    await screen.findByRole('tab', { name: '行程' });
    // The phone app is removed before the desktop app renders, so the tab queries below cannot
    // match its tabs.
    phone.unmount();

    languages(['zh-CN']);
    render(<DesktopApp />);
    await screen.findByRole('tab', { name: '爱车' });
    await changeTo(['en-US']);
    // Checks both sides: the English label is absent and the Chinese one is still there.
    expect(screen.queryByRole('tab', { name: 'Tesla' })).toBeNull();
    expect(screen.getByRole('tab', { name: '爱车' })).toBeTruthy();
  });

  test('the desktop view shows Chinese whatever the system language', async () => {
    Object.defineProperty(window.navigator, 'languages', { value: ['en-US'], configurable: true });
    render(<DesktopApp />);
    await screen.findByRole('tab', { name: '爱车' });
    expect(document.documentElement.lang).toBe('zh-CN');
  });
});
