// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { IO } from '../../bloc/bloc_io/base';
import { CaptureSink, L } from '../../utils/logger';
import { LazyIndexedStack } from './lifetime_views';
import { SingleSubscriber, Subscriber } from './subscriber';

/**
 * Replaced before each test, so log assertions see lines from that test alone. L.sink is shared
 * state, which is why the same object goes to both places.
 */
let sink: CaptureSink;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
});
// Queries on screen search the whole document, so a tree left mounted by one test would answer for
// the next.
afterEach(cleanup);

/**
 * JSON keeps types apart in the expected strings: the text old shows as "old" with its quotes,
 * while the number 5 shows as a bare 5.
 */
const show = (v: unknown) => <div data-testid="content">{JSON.stringify(v)}</div>;

/** What a Subscriber shows: content, loading, empty, error, or nothing. */
function shown(container: HTMLElement): string {
  // Test ids are looked up first, then the placeholders' class names inside this container. A view
  // with none of these marks, such as the zero-size box used when showLoading is false, ends up as
  // nothing.
  if (screen.queryByTestId('content')) return `content ${screen.getByTestId('content').textContent}`;
  if (screen.queryByTestId('custom-error')) return `error ${screen.getByTestId('custom-error').textContent}`;
  if (container.querySelector('.tv-loading')) return 'loading';
  if (container.querySelector('.tv-empty')) return 'empty';
  if (container.querySelector('.tv-error')) return 'error';
  return 'nothing';
}

describe('Subscriber state choice', () => {
  // The of and throwError sources emit as soon as the effect subscribes, inside render's act, so
  // the state has settled when it is read. The bare Subjects stay silent and show what stands
  // before a first event. Null counts as no value and gives loading, while 0 is an ordinary value
  // and reaches the builder.
  test.each([
    ['an empty list with showEmpty', of([]), {}, 'empty'],
    ['an empty list without showEmpty', of([]), { showEmpty: false }, 'content []'],
    ['the number 0 (not empty)', of(0), {}, 'content 0'],
    ['an empty text', of(''), {}, 'empty'],
    ['null (no value)', of(null), {}, 'loading'],
    ['no value yet', new Subject<number>(), {}, 'loading'],
    ['no value yet without showLoading', new Subject<number>(), { showLoading: false }, 'nothing'],
    ['initial data before the stream', new Subject<number>(), { initialData: 5 }, 'content 5'],
    ['an error without a builder', throwError(() => new Error('boom')), {}, 'error'],
    [
      'an error with a builder',
      throwError(() => new Error('boom')),
      { errorPlaceholderBuilder: (_: unknown, e: unknown) => <i data-testid="custom-error">{String(e)}</i> },
      'error Error: boom',
    ],
  ] as const)('%s', (_name, stream, options, expected) => {
    // The row's options are spread last. The cast is needed because the rows carry differently
    // shaped option objects.
    const { container } = render(<Subscriber stream={stream} builder={show} {...(options as object)} />);
    expect(shown(container)).toBe(expected);
  });

  test('an error after data replaces the content and is logged with its stack', () => {
    const subject = new Subject<number>();
    const { container } = render(<Subscriber stream={subject} builder={show} />);
    act(() => subject.next(1));
    expect(shown(container)).toBe('content 1');
    // Value 1 stays in the snapshot beside the error, so this also checks that hasError is decided
    // before the value.
    act(() => subject.error(new Error('broken')));
    expect(shown(container)).toBe('error');
    // An RxJS error comes without a separate trace, so the log falls back to the Error's own
    // stack. That stack names this test module, where the Error was created.
    const line = sink.texts('e').find((t) => t.startsWith('Subscriber出现错误: Error: broken, 调用栈:\n '));
    expect(line).toContain('subscriber.test');
  });

  test('an error is logged once however often its view renders again', () => {
    const subject = new Subject<number>();
    const { rerender } = render(<Subscriber stream={subject} builder={show} />);
    act(() => subject.error(new Error('once')));
    // Only the width changes, so the component renders again with the same snapshot object and the
    // logging effect, keyed on that object, does not run.
    rerender(<Subscriber stream={subject} builder={show} width={10} />);
    rerender(<Subscriber stream={subject} builder={show} width={20} />);
    expect(sink.texts('e').filter((t) => t.startsWith('Subscriber出现错误: Error: once'))).toHaveLength(1);
  });

  test('the very same object emitted again re-renders the view', () => {
    const record = { name: 'a' };
    const subject = new BehaviorSubject(record);
    let builds = 0;
    render(
      <Subscriber
        stream={subject}
        builder={(r) => {
          builds++;
          return show(r);
        }}
      />,
    );
    // BehaviorSubject replays its seed on subscription, so the builder has already run. Counting
    // from here isolates the one emission below.
    const before = builds;
    record.name = 'b';
    act(() => subject.next(record));
    // The record reference is unchanged, yet each event is wrapped in a new snapshot and state
    // object, so React cannot skip the update.
    expect(builds).toBe(before + 1);
    expect(screen.getByTestId('content').textContent).toBe('{"name":"b"}');
  });

  test('a cell: its seed arrives with the replay, its errors show the error view, later values the content', async () => {
    const cell = new IO<number>(1, '测试值', { printLog: false });
    const { container } = render(<Subscriber stream={cell} builder={show} />);
    // Unlike the of sources above, the cell has not delivered its seed by the time render returns.
    expect(shown(container)).toBe('loading');
    // An empty async act lets pending microtasks run and applies the updates they cause.
    await act(async () => {});
    expect(shown(container)).toBe('content 1');
    act(() => cell.addError('坏了'));
    expect(shown(container)).toBe('error');
    // A plain string has no stack property, so the logged line ends right after the label's line
    // break and space.
    expect(sink.texts('e')).toContain('Subscriber出现错误: 坏了, 调用栈:\n ');
    // A cell reports an error as an event, which leaves the subscription open for the value 2; an
    // RxJS error would have ended it. The void makes the callback return undefined, since act
    // treats a returned thenable as async work.
    act(() => void cell.add(2));
    expect(shown(container)).toBe('content 2');
  });

  test('a fixed size puts the chosen view in a box', () => {
    const { container } = render(<Subscriber stream={of(1)} builder={show} width={40} height={30} />);
    // The size box is the outermost element, around whichever view was chosen, and React turns the
    // numbers into px.
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['40px', '30px']);
  });
});

describe('SingleSubscriber', () => {
  // Rows hold factories so that each promise is made inside its own test. A rejected promise made
  // while the table is built would have no handler yet.
  test.each([
    ['a value', () => Promise.resolve(3), 'content 3'],
    ['null keeps the loading view', () => Promise.resolve(null), 'loading'],
    ['an empty list', () => Promise.resolve([]), 'empty'],
    ['a failure', () => Promise.reject(new Error('no')), 'error'],
  ])('%s', async (_name, make, expected) => {
    const future: Promise<unknown> = make();
    const { container } = render(<SingleSubscriber future={future as Promise<unknown>} builder={show} />);
    // Waiting inside act lets the component's own handlers run and render before the check. The
    // catch stops the failing row from throwing here.
    await act(async () => {
      await future.catch(() => {});
    });
    expect(shown(container)).toBe(expected);
  });

  test('a new future keeps the old content until it completes', async () => {
    const first = Promise.resolve('old');
    const { container, rerender } = render(<SingleSubscriber future={first} builder={show} />);
    await act(async () => {
      await first;
    });
    // Taking the resolver out of the promise lets the test look at the view while the second
    // future is still pending.
    let resolve!: (v: string) => void;
    const second = new Promise<string>((r) => (resolve = r));
    rerender(<SingleSubscriber future={second} builder={show} />);
    expect(shown(container)).toBe('content "old"');
    await act(async () => {
      resolve('new');
      await second;
    });
    expect(shown(container)).toBe('content "new"');
  });
});

describe('LazyIndexedStack', () => {
  test('builds an item on its first showing only and keeps the others', () => {
    const built: number[] = [];
    const builder = (_: unknown, i: number) => {
      built.push(i);
      return <span>{`item ${i}`}</span>;
    };
    // The indexes go 0, 2, 0: item 1 is never shown and so never built, and the return to 0 reuses
    // the item built at the start.
    const { rerender } = render(<LazyIndexedStack index={0} itemCount={3} itemBuilder={builder} />);
    rerender(<LazyIndexedStack index={2} itemCount={3} itemBuilder={builder} />);
    rerender(<LazyIndexedStack index={0} itemCount={3} itemBuilder={builder} />);
    expect(built).toEqual([0, 2]);
    // The item left behind stays in the document and is only hidden through its wrapper's
    // visibility.
    expect(screen.getByText('item 2').parentElement!.style.visibility).toBe('hidden');
    expect(screen.getByText('item 0').parentElement!.style.visibility).toBe('');
  });
});
