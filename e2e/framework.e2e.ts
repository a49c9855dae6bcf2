import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from './browser';

// The framework's demo shell is a development page of the browser tests' build.
const DEMO = '/dev/framework';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function home(page: Page) {
  await page.getByText('塔维车主', { exact: true }).waitFor();
}

test('the bare app starts through the runner and shows its first screen', async () => {
  const page = await openPhonePage(browser, DEMO);
  await home(page);
  // The runner sets the bar style before the box and the app step.
  expect(await page.evaluate(() => document.documentElement.dataset.statusBarIcons)).toBe('dark');
  await page.getByText('计数: 0').waitFor();
});

test('a page route and a dialog route hand their results back', async () => {
  const page = await openPhonePage(browser, DEMO);
  await home(page);

  await page.getByText('打开页面').click();
  await page.getByText('演示页面').waitFor();
  await page.getByText('返回结果').click();
  await page.getByText('页面结果: 来自页面的结果').waitFor();
  await page.getByText('演示页面').waitFor({ state: 'detached' });

  await page.getByText('打开对话框').click();
  await page.getByText('演示对话框').waitFor();
  // The barrier dims the home screen, which stays visible below.
  expect(await page.getByTestId('barrier').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgba(0, 0, 0, 0.54)',
  );
  await page.getByText('确定').click();
  await page.getByText('对话框结果: true').waitFor();
  // The closed dialog leaves the stack only when its exit transition ends.
  await page.getByText('演示对话框').waitFor({ state: 'detached' });

  await page.getByText('打开对话框').click();
  await page.getByText('演示对话框').waitFor();
  await page.mouse.click(10, 10);
  await page.getByText('对话框结果: 没有结果').waitFor();
});

test('the back action pops, and on the home screen the double-back guard toasts', async () => {
  const page = await openPhonePage(browser, DEMO);
  await home(page);
  await page.clock.install();
  await page.getByText('打开页面').click();
  await page.getByText('演示页面').waitFor();
  await page.evaluate(() => history.back());
  await page.getByText('演示页面').waitFor({ state: 'detached' });
  await page.getByText('页面结果: 没有结果').waitFor();

  // Well after the home screen first showed: the first press only warns.
  await page.clock.fastForward(2100);
  await page.evaluate(() => history.back());
  await page.getByText('再按一次退出应用').waitFor();
  await home(page);
});

test('a persistent cell keeps its value across a reload', async () => {
  const page = await openPhonePage(browser, DEMO);
  await home(page);
  await page.getByText('加一').click();
  await page.getByText('加一').click();
  await page.getByText('计数: 2').waitFor();
  await page.reload();
  await home(page);
  await page.getByText('计数: 2').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('trevanic_box/CounterBLoC/count'))).toBe('2');
});
