/*
 * Checks that a queue shows dialogs one at a time, using fake dialogs whose closing the test
 * controls. Each step closes one dialog, lets pending promises run, then reads the `open` flags.
 */
import { expect, test } from 'vitest';
import { DialogQueue } from './dialog_queue';

/** A dialog that stays open until closed; `open` says whether it has been shown. */
function dialog<T>(result: T, fail = false) {
  // Assigned only once `show` runs, so `d.close` looks it up at call time; closing an unshown
  // dialog would throw.
  let close!: () => void;
  const d = { open: false, close: () => close() };
  const show = () => {
    d.open = true;
    return new Promise<T>((resolve, reject) => (close = () => (fail ? reject(new Error('失败')) : resolve(result))));
  };
  return { d, show };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the queue has moved on by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

test('dialogs that come together open one after the other, in order, each settling with its own result; a failed one lets the next open', async () => {
  const queue = new DialogQueue();
  const reminder = dialog('知道了');
  const update = dialog(null, true);
  const wake = dialog(true);
  const results = [
    queue.run(reminder.show),
    queue.run(update.show).catch((e: Error) => e.message),
    queue.run(wake.show),
  ];
  await tick();
  expect([reminder.d.open, update.d.open, wake.d.open]).toEqual([true, false, false]);
  reminder.d.close();
  await tick();
  expect([update.d.open, wake.d.open]).toEqual([true, false]);
  update.d.close();
  await tick();
  expect(wake.d.open).toBe(true);
  wake.d.close();
  expect(await Promise.all(results)).toEqual(['知道了', '失败', true]);
  // An empty queue opens the next dialog at once.
  const later = dialog(1);
  void queue.run(later.show);
  await tick();
  expect(later.d.open).toBe(true);
});
