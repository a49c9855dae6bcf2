// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppVersionDTO, NewVersionX, Packages, Prefs } from 'component_data';
import { setWebHosts } from 'component_ui';
import {
  CaptureSink,
  gNavigatorKey,
  L,
  MemoryBox,
  recordedToasts,
  Navigator,
  PageRoute,
  type BuildContext,
  type NavigatorState,
  type RouteSettings,
} from 'trevanic';
import { InAppReview } from '../../../utils/in_app_review';
import { Upgrader } from '../../../utils/upgrader';
import { showNewVersionDialog } from './new_version_dialog';

let sink: CaptureSink;
let opened: string[];
// Replaces the shared singletons' outside effects before each test: logs, opened addresses,
// package details and preferences.
beforeEach(async () => {
  sink = new CaptureSink();
  L.sink = sink;
  opened = [];
  // Records the address instead of opening it, so a test can tell which downloads got through.
  Upgrader.instance.open = (url) => opened.push(url);
  // The one allowed download host; the refused-link test relies on its address lying outside this
  // list.
  setWebHosts(['dl.example.com']);
  // The running app is 2.0.0, build 200: version 2.1.0 therefore counts as an offer and 2.0.0 as
  // already installed.
  await Packages.instance.init(async () => ({
    packageName: 'com.velmorant.tavik',
    versionName: '2.0.0',
    buildNumber: '200',
  }));
  // Preferences are kept in memory, with a new box for each name asked for.
  await Prefs.instance.init((name) => new MemoryBox(name));
});
afterEach(() => {
  cleanup();
  // The host list outlives a test, so the one set before it is taken back here.
  setWebHosts(null);
});

/**
 * Mounts a navigator with a plain home page, opens the sheet over it and returns once the dialog
 * can be found by its title.
 */
async function openSheet(json: Record<string, unknown>) {
  render(
    <Navigator
      navigatorKey={gNavigatorKey}
      onGenerateRoute={(settings: RouteSettings) => new PageRoute({ settings, builder: () => <div>主页</div> })}
    />,
  );
  const navigator = gNavigatorKey.currentState as NavigatorState;
  const version = AppVersionDTO.fromJson(json);
  let closed = false;
  // The dialog's promise is deliberately not awaited: it settles when the sheet closes, so waiting
  // here would hang. `closed` records that moment instead. The context is a cast holding just the
  // two navigators, which is all that `showNewVersionDialog` reads.
  await act(async () => {
    void showNewVersionDialog({ rootNavigator: navigator, navigator } as unknown as BuildContext, version).then(
      () => (closed = true),
    );
  });
  // The sheet loads with its first showing.
  await screen.findByRole('dialog', { name: NewVersionX.title(version) }, { timeout: 5000 });
  // `isClosed` is a function because `closed` changes after this return; a plain boolean would
  // stay false.
  return { version, navigator, isClosed: () => closed };
}

describe('the new-version sheet', () => {
  // `later` expects the postpone button, `note` the hint about an important release. Only the
  // unforced 2.1.0 can be postponed, and only the case with `force: 1` shows the hint.
  test.each([
    {
      what: 'an offered version',
      json: {
        version: '2.1.0',
        update: 1,
        url: 'https://dl.example.com/tavik.apk',
        list: [{ title: '新功能', content: '说明' }],
      },
      title: '新版本2.1.0已发布',
      action: '立即更新',
      later: true,
      note: false,
    },
    {
      what: 'the running version',
      json: { version: '2.0.0', update: 1, url: 'https://dl.example.com/tavik.apk' },
      title: '新版本2.0.0更新完成',
      action: '知道了',
      later: false,
      note: false,
    },
    {
      what: 'a forced version',
      json: { version: '2.1.0', update: 1, force: 1, url: 'https://dl.example.com/tavik.apk' },
      title: '新版本2.1.0已发布',
      action: '立即更新',
      later: false,
      note: true,
    },
  ])('$what: "$title", "$action"', async ({ json, title, action, later, note }) => {
    await openSheet(json);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
    // The query variant yields null for a missing element instead of throwing, so absence can be
    // compared with the expected flag.
    expect(screen.queryByRole('button', { name: '稍后更新' }) !== null).toBe(later);
    expect(screen.queryByText('当前版本有重要发布，建议升级后使用哦') !== null).toBe(note);
  });

  test('updating opens the download and closes the sheet; "知道了" only closes it', async () => {
    const offered = await openSheet({ version: '2.1.0', update: 1, force: 1, url: 'https://dl.example.com/tavik.apk' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
    // Real time passes here so that the closing can finish before `isClosed` is read.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(opened).toEqual(['https://dl.example.com/tavik.apk']);
    expect(offered.isClosed()).toBe(true);
    // Unmounts the first navigator before `openSheet` mounts another under the same global key.
    cleanup();
    const current = await openSheet({ version: '2.0.0', update: 1, url: 'https://dl.example.com/tavik.apk' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })));
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    // Still the one address from the first sheet: the second offers the running version, so its
    // button opens nothing.
    expect(opened).toHaveLength(1);
    expect(current.isClosed()).toBe(true);
  });

  test('a download link off the allowed hosts is not opened', async () => {
    // The list is shared between tests, so it is emptied in place before the toasts are compared
    // exactly.
    recordedToasts.length = 0;
    await openSheet({ version: '2.1.0', update: 1, url: 'https://evil.example.net/tavik.apk' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
    expect(opened).toEqual([]);
    // The toast appears although nothing was opened, so it alone is no sign of a started download.
    expect(recordedToasts.map((t) => t.text)).toEqual(['更新中...']);
  });

  test('a forced sheet stays when the barrier is tapped', async () => {
    // No address is needed, as this test taps beside the sheet and never presses update.
    const forced = await openSheet({ version: '2.1.0', update: 1, force: 1 });
    await act(async () => fireEvent.click(screen.getByTestId('barrier')));
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    // Read after the same wait as in the closing tests; a sheet that had reacted to the tap would
    // be closed by now.
    expect(forced.isClosed()).toBe(false);
  });

  test('"稍后更新" ignores that version, unless it is forced', async () => {
    const { version } = await openSheet({ version: '2.1.0', update: 1, url: 'https://dl.example.com/tavik.apk' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '稍后更新' })));
    expect(sink.texts('i')).toContain('忽略版本: 2.1.0更新');
    expect(NewVersionX.isIgnored(version)).toBe(true);
    // The same version 2.1.0 was just ignored, yet with `force: 1` it does not count as ignored.
    expect(NewVersionX.isIgnored(AppVersionDTO.fromJson({ version: '2.1.0', force: 1 }))).toBe(false);
    expect(opened).toEqual([]);
  });
});

describe('the store review', () => {
  test('opens the review page once per build; without a page it fails', async () => {
    const review = new InAppReview();
    const pages: string[] = [];
    const events = vi.fn();
    review.open = (url) => pages.push(url);
    review.onReviewApp = events;
    review.pageUrl = () => null;
    // The failed request must not use up this build's turn: the next call, with a page address,
    // still opens it.
    await expect(review.requestReview()).rejects.toThrow('未检测到匹配的应用市场');
    review.pageUrl = () => 'https://market.example.com/tavik';
    await review.requestReview();
    // A repeat for build 200 resolves without opening a page and leaves only the warning checked
    // below.
    await review.requestReview();
    expect(pages).toEqual(['https://market.example.com/tavik']);
    // Three requests so far, one event: neither the failed nor the repeated one reports a review.
    expect(events).toHaveBeenCalledTimes(1);
    expect(sink.texts('w')).toContain('当前版本: 2.0.0已请求过评分, 不再进行评分');
    // A new build asks again.
    await Packages.instance.init(async () => ({
      packageName: 'com.velmorant.tavik',
      versionName: '2.1.0',
      buildNumber: '210',
    }));
    await review.requestReview();
    // One page for build 200 and one for build 210.
    expect(pages).toHaveLength(2);
  });
});
