// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Flags } from 'component_constant';
import { gNavigatorKey, recordedToasts, setToastPresenter, useBuildContext, type BuildContext } from 'trevanic';
import { renderOnRoot } from '../test_support';
import { showBlurredDialog } from './blurred_dialog';
import {
  showCooperationDialog,
  showConfirmDialog,
  showOfficialAccountDialog,
  showOptionsDialog,
  showSchedulePicker,
  showShareOpDialog,
  showWheelPicker,
} from './dialogs';

/**
 * The share tests depend on which of these two is in force: the phone gets a sheet, the desktop an
 * immediate answer.
 */
const PHONE = { userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile', viewSize: () => ({ width: 390, height: 844 }) };
const DESKTOP = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', viewSize: () => ({ width: 1280, height: 800 }) };

/**
 * Filled when `Probe` renders, so a test must call `renderOnRoot` before it passes `context` to a
 * dialog.
 */
let context!: BuildContext;
function Probe() {
  context = useBuildContext();
  return <button>opener</button>;
}

beforeEach(() => {
  setToastPresenter(null);
  // Emptied in place, because an imported binding cannot be reassigned and the tests read this
  // same array.
  recordedToasts.length = 0;
  Flags.override(PHONE);
});
afterEach(() => {
  cleanup();
  Flags.override(null);
  // Has no effect after tests on the real clock; the picker tests that fake `Date` need it so that
  // their time does not leak into the next one.
  vi.useRealTimers();
});

/**
 * An async `act` lets pending promise callbacks and the renders they cause finish before the test
 * goes on.
 */
const flush = () => act(async () => {});

/** Opens a dialog; the answer is wrapped, since an async function would wait for it. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  act(() => {
    // The promise is kept but not awaited: it stays pending until the dialog closes, and that
    // happens later in the test.
    answer = show();
  });
  await flush();
  return { answer };
}

describe('confirm dialog', () => {
  // Each row is a name, a way to close and the expected answer. Cancelling gives false while
  // dismissing gives null, so the two must not be merged.
  test.each([
    ['确认 gives true', () => fireEvent.click(screen.getByRole('button', { name: '确认' })), true],
    ['取消 gives false', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['the barrier gives null', () => fireEvent.click(screen.getByTestId('dialog-barrier')), null],
    ['Escape gives null', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), null],
    [
      'the back action gives null',
      () => void (gNavigatorKey.currentState as { maybePop(): Promise<boolean> }).maybePop(),
      null,
    ],
  ])('%s', async (_name, answer, expected) => {
    renderOnRoot(<Probe />);
    // An explicit undefined must still produce the default 取消 label, which the second row looks up
    // by name.
    const { answer: result } = await open(() => showConfirmDialog('确定删除这条行程吗?', { cancelText: undefined }));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定删除这条行程吗?')).toBeTruthy();
    await act(async () => answer());
    await expect(result).resolves.toBe(expected);
  });

  test('takes the focus and gives it back; custom texts', async () => {
    renderOnRoot(<Probe />);
    // Focused before opening, so that the last assertion can tell whether closing returned the
    // focus here.
    screen.getByText('opener').focus();
    const { answer: result } = await open(() =>
      showConfirmDialog('解绑后将无法控制车辆', {
        confirmText: '解绑',
        cancelText: '我再想想',
        confirmColor: 0xfffc3434,
      }),
    );
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    // The colour is ARGB: 0xfffc3434 has alpha ff, then fc = 252, 34 = 52 and 34 = 52.
    expect(screen.getByRole('button', { name: '解绑' }).style.backgroundColor).toBe('rgb(252, 52, 52)');
    fireEvent.click(screen.getByRole('button', { name: '我再想想' }));
    await expect(result).resolves.toBe(false);
    // Polled, since the answer may settle before the dialog has left the page.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement?.textContent).toBe('opener');
  });
});

test('a dialog that is not dismissible stays on a barrier tap; Escape still gives null', async () => {
  renderOnRoot(<Probe />);
  const { answer } = await open(() =>
    showBlurredDialog<string>(context, <button>内容</button>, { dismissible: false }),
  );
  fireEvent.click(screen.getByTestId('dialog-barrier'));
  await flush();
  expect(screen.getByRole('dialog')).toBeTruthy();
  // Sent to the window rather than to the dialog, so the key has to work wherever the focus is.
  fireEvent.keyDown(window, { key: 'Escape' });
  await expect(answer).resolves.toBeNull();
});

describe('sheets', () => {
  // Indexes count from zero, so 导入, the second of three options, answers 1.
  test.each([
    ['an option gives its index', () => fireEvent.click(screen.getByRole('button', { name: '导入' })), 1],
    ['取消 gives null', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), null],
    ['the barrier gives null', () => fireEvent.click(screen.getByTestId('barrier')), null],
  ])('options: %s', async (_name, answer, expected) => {
    renderOnRoot(<Probe />);
    const { answer: result } = await open(() => showOptionsDialog(context, ['拍照', '导入', '取色']));
    await act(async () => answer());
    await expect(result).resolves.toBe(expected);
  });

  test('an empty options list shows only 取消', async () => {
    renderOnRoot(<Probe />);
    await open(() => showOptionsDialog(context, []));
    // The opener belongs to `Probe` behind the sheet; 取消 is the one button the sheet itself adds.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['opener', '取消']);
  });

  test('the unturned time picker answers the opening time, seconds included', async () => {
    // Only `Date` is faked. Real timers keep running, so nothing that waits on them in `open` or
    // the sheet gets stuck.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 7, 42, 19));
    renderOnRoot(<Probe />);
    const { answer: result } = await open(() => showSchedulePicker(context));
    // The clock moves on while the sheet is open; the answer must stay 07:42:19, which shows that
    // the time is taken once at opening and not at the tap on 确认.
    vi.setSystemTime(new Date(2026, 11, 26, 7, 45, 0));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect((await result)?.getTime()).toBe(new Date(2026, 11, 26, 7, 42, 19).getTime());
  });

  test('the time picker opens at the time the field shows, on today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 17, 12, 3));
    renderOnRoot(<Probe />);
    // The field holds a time on the 20th while the clock says the 26th; only its time of day may
    // be carried over.
    const { answer: result } = await open(() => showSchedulePicker(context, new Date(2026, 11, 20, 17, 11, 0)));
    const selected = (name: string) =>
      screen.getByRole('listbox', { name }).querySelector('[aria-selected="true"]')!.textContent;
    // The wheels show 17:11 from the field, not 17:12 from the clock.
    expect([selected('时'), selected('分')]).toEqual(['17', '11']);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // The date is today's, and the seconds are the field's 0, not the clock's 3.
    expect((await result)?.getTime()).toBe(new Date(2026, 11, 26, 17, 11, 0).getTime());
  });

  test('the time picker follows the wheels', async () => {
    renderOnRoot(<Probe />);
    const { answer: result } = await open(() => showSchedulePicker(context));
    const hours = screen.getByRole('listbox', { name: '时' });
    const start = Number(hours.querySelector('[aria-selected="true"]')!.textContent);
    // This test uses the real clock, and a wheel stops at its ends. At 23 a step down would change
    // nothing, so the test steps up to 22 instead.
    fireEvent.keyDown(hours, { key: start === 23 ? 'ArrowUp' : 'ArrowDown' });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect((await result)?.getHours()).toBe(start === 23 ? 22 : start + 1);
  });

  test('the wheel picker answers the first item unturned; an empty list null without a sheet', async () => {
    renderOnRoot(<Probe />);
    // Awaited directly without `open`, as no user action is needed to settle it.
    await expect(showWheelPicker(context, [], (s: string) => s)).resolves.toBeNull();
    expect(screen.queryByText('选择充电站')).toBeNull();
    const { answer: result } = await open(() => showWheelPicker(context, ['国贸站', '望京站'], (s) => s));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe('国贸站');
  });
});

describe('share choice', () => {
  test.each([
    [false, ['发送给朋友', '朋友圈']],
    [true, ['小红书', '发送给朋友', '朋友圈']],
  ])('withXhs %s offers %j', async (withXhs, labels) => {
    renderOnRoot(<Probe />);
    const { answer: result } = await open(() => showShareOpDialog(context, withXhs));
    // Leaves the share buttons in page order, so the comparison checks both which targets are
    // offered and their sequence.
    const targets = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== 'opener' && t !== '取消');
    expect(targets).toEqual(labels);
    fireEvent.click(screen.getByRole('button', { name: '朋友圈' }));
    // 6 is `ShareTarget.timeline`, and it must not depend on whether the extra target stands
    // before it in the row.
    await expect(result).resolves.toBe(6);
  });

  test('a desktop answers 14 at once without a sheet', async () => {
    Flags.override(DESKTOP);
    const { navigator } = renderOnRoot(<Probe />);
    await expect(showShareOpDialog(context, true)).resolves.toBe(14);
    // One route is the page under test; a sheet would have pushed a second.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('QR dialogs', () => {
  const writeText = vi.fn<(text: string) => Promise<void>>();
  beforeEach(() => {
    writeText.mockReset();
    // `configurable` lets the property be defined again before the next test.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  });

  test('the official account copies its name and toasts only after the write', async () => {
    let finish!: () => void;
    // The write hangs until `finish` is called, which opens a gap in which a toast shown too early
    // would be noticed.
    writeText.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    renderOnRoot(<Probe />);
    await open(() => showOfficialAccountDialog(context));
    fireEvent.click(screen.getByText('扫描以上二维码即可关注公众号'));
    expect(writeText).toHaveBeenCalledWith('塔维车主');
    expect(recordedToasts).toHaveLength(0);
    await act(async () => finish());
    expect(recordedToasts.map((t) => t.text)).toEqual(['已复制塔维车主']);
    // Copying leaves the dialog open, so the code can still be scanned.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  test('a refused write shows its failure', async () => {
    // Stands for a browser that denies clipboard access: the promise rejects, and the error toast
    // must replace the success one.
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    renderOnRoot(<Probe />);
    await open(() => showOfficialAccountDialog(context));
    fireEvent.click(screen.getByText('扫描以上二维码即可关注公众号'));
    await flush();
    expect(recordedToasts).toEqual([expect.objectContaining({ error: true, text: '复制失败, 请手动记下' })]);
  });

  test('the cooperation dialog copies nothing', async () => {
    renderOnRoot(<Probe />);
    const { answer: closed } = await open(() => showCooperationDialog(context));
    fireEvent.click(screen.getByText('微信扫描以上二维码即可添加好友'));
    await flush();
    expect(writeText).not.toHaveBeenCalled();
    expect(recordedToasts).toHaveLength(0);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Undefined and not null, because the async function awaits the dialog and drops its result.
    await expect(closed).resolves.toBeUndefined();
  });
});
