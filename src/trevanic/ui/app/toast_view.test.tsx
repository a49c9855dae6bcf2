// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { toast } from '../../utils/toast';
import { ToastView } from './toast_view';

afterEach(cleanup);

// A dialog inside an `aria-hidden` page doesn't count as open, so the last case expects the same
// place as no dialog.
test.each([
  ['no dialog', null, 'top'],
  ['a dialog open', <div role="dialog" aria-modal="true" />, 'foot'],
  [
    'a dialog on a covered page',
    <div aria-hidden="true">
      <div role="dialog" aria-modal="true" />
    </div>,
    'top',
  ],
])("with %s a toast shows at the window's %s", (_, page, where) => {
  render(
    <>
      {page}
      <ToastView />
    </>,
  );
  act(() => toast('设置成功'));
  const stack = screen.getByText('设置成功').closest<HTMLElement>('.tv-toasts')!;
  // Only an inline bottom of 0px counts as the foot; any other value is read as the top.
  expect(stack.style.bottom === '0px' ? 'foot' : 'top').toBe(where);
});
