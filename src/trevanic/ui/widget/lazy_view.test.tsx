// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { lazyView } from './lazy_view';

afterEach(() => cleanup());

const Label = ({ text }: { text: string }) => <span>{text}</span>;
/**
 * The fallback's text is how the tests tell a suspended view from a rendered one.
 */
const host = (node: ReactNode) => render(<Suspense fallback={<span>loading</span>}>{node}</Suspense>);

describe('lazyView', () => {
  test('before its code has arrived the view suspends; preloaded, it renders in the first frame, loaded once', async () => {
    // One spy serves both views below, yet each lazyView call keeps its own load state, so each
    // view calls it once.
    const load = vi.fn(async () => Label);
    const View = lazyView(load);
    host(<View text="one" />);
    expect(screen.getByText('loading')).toBeTruthy();
    await screen.findByText('one');
    cleanup();

    const Ahead = lazyView(load);
    await Ahead.preload();
    expect(Ahead.isLoaded).toBe(true);
    host(<Ahead text="two" />);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
    // Both calls get the promise that the first preload left in place, so the count stays at 2:
    // one load for View, one for Ahead.
    await Promise.all([Ahead.preload(), Ahead.preload()]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a failed load is tried again by the next preload', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Label);
    const View = lazyView<{ text: string }>(load);
    await expect(View.preload()).rejects.toThrow('Failed to fetch');
    // The rejection cleared the pending promise and left the component unset, so the next preload
    // calls load again and gets Label.
    expect(View.isLoaded).toBe(false);
    await act(async () => View.preload());
    host(<View text="again" />);
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
