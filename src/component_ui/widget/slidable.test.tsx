// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Slidable } from './slidable';

// Without unmounting, rows left by earlier tests would make getByText find several matches.
afterEach(cleanup);

/**
 * Tests open the row by focus or keys, not by dragging: jsdom reports a width of 0, so a slide
 * would be clamped to 0 and never open it.
 */
function row() {
  const opened = vi.fn();
  const deleted = vi.fn();
  render(
    <Slidable action={<button onClick={deleted}>删除提醒</button>}>
      <button onClick={opened}>22:00 ~ 06:00</button>
    </Slidable>,
  );
  const box = screen.getByText('22:00 ~ 06:00').closest('.cu-slidable') as HTMLElement;
  return { opened, deleted, isOpen: () => box.dataset.open === 'true' };
}

describe('sliding row', () => {
  test('closed, a tap reaches the row', () => {
    const r = row();
    fireEvent.click(screen.getByText('22:00 ~ 06:00'));
    expect([r.opened.mock.calls.length, r.isOpen()]).toEqual([1, false]);
  });

  test('the keyboard reaches the action: focusing it opens the row, and Escape closes it again', () => {
    const r = row();
    fireEvent.focus(screen.getByText('删除提醒'));
    expect(r.isOpen()).toBe(true);
    // The action lies beside the sliding layer, not inside it, so the layer's click capture does
    // not swallow this click.
    fireEvent.click(screen.getByText('删除提醒'));
    expect(r.deleted).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByText('删除提醒'), { key: 'Escape' });
    expect(r.isOpen()).toBe(false);
  });

  test('a tap on an open row closes it without opening what the row opens', () => {
    const r = row();
    fireEvent.keyDown(screen.getByText('22:00 ~ 06:00'), { key: 'ArrowLeft' });
    expect(r.isOpen()).toBe(true);
    // The capture handler stops the click before it reaches the inner button, hence 0 calls, and
    // closes the row.
    fireEvent.click(screen.getByText('22:00 ~ 06:00'));
    expect([r.opened.mock.calls.length, r.isOpen()]).toEqual([0, false]);
  });
});
