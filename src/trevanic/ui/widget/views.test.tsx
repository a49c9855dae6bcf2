// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CaptureSink, L } from '../../utils/logger';
import { gNavigatorKey } from '../../utils/navigator_key';
import { FutureX, SizeX, TextX, useSafeState, WidgetX } from '../extension/view_extensions';
import { Navigator } from '../route/navigator';
import type { NavigatorState } from '../route/navigator_state';
import { PageRoute } from '../route/route';
import { imageSourceOf, ImageView } from './image_view';
import { Circle } from './small_views';
import { TrevanicStack } from './stack';
import { TrevanicText } from './text';
import { TextView, type TextViewElement } from './text_view';

/**
 * Filled anew for each test, because some tests below compare the whole list of logged lines.
 */
let sink: CaptureSink;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
});
afterEach(cleanup);

describe('TrevanicStack', () => {
  // Siblings later in the document paint over earlier ones, so the child order shows which one
  // lies on top: bottom puts the fill last, top puts it first.
  test.each([
    ['bottom', ['plain', 'fill']],
    ['top', ['fill', 'plain']],
  ] as const)('zIndex %s paints in the order %j', (zIndex, order) => {
    const { container } = render(
      <TrevanicStack zIndex={zIndex} fill={<i>fill</i>} children={[<b key="p">plain</b>]} />,
    );
    expect([...container.querySelector('.tv-stack')!.children].map((c) => c.textContent)).toEqual(order);
  });

  test('only children: no box and no tap wrapper; a tap beside the content does not call onPressed', () => {
    const { container, rerender } = render(<TrevanicStack children={[<b key="p">plain</b>]} />);
    // With no onPressed the stack is the root element, which proves that no wrapper was added
    // around it.
    expect(container.firstElementChild!.className).toBe('tv-stack');
    const onPressed = vi.fn();
    rerender(<TrevanicStack onPressed={onPressed} children={[<b key="p">plain</b>]} />);
    // This click has the stack box itself as its target, not a child, and so must not count. The
    // next click starts on the text and bubbles up.
    fireEvent.click(container.querySelector('.tv-stack')!);
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('plain'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('TrevanicText', () => {
  // The first row gets its ellipsis by default, since one line without an overflow falls back to
  // it. The last row leaves textOverflow blank because two lines use line clamping for the mark.
  test.each([
    [1, undefined, 'ellipsis'],
    [2, undefined, ''],
    [2, 'ellipsis', ''],
  ] as const)('maxLines %i with overflow %s', (maxLines, overflow, textOverflow) => {
    render(<TrevanicText text="很长的文字" maxLines={maxLines} overflow={overflow} />);
    const el = screen.getByText('很长的文字');
    expect(el.style.textOverflow).toBe(textOverflow);
    if (maxLines === 2 && overflow === 'ellipsis') expect(el.style.webkitLineClamp).toBe('2');
  });

  test('leading with spacing 4 and no trailing: one 4-wide gap between them', () => {
    const { container } = render(<TrevanicText text="文字" leading={<i>L</i>} spacing={4} />);
    const row = container.querySelector('.tv-text-row')!;
    // Reads each child's width, or its text where no width is set, so the gap shows up as 4px
    // between the two texts. No trailing view means no second gap.
    expect([...row.children].map((c) => (c as HTMLElement).style.width || c.textContent)).toEqual(['L', '4px', '文字']);
  });

  test('alignment wins over center', () => {
    const { container } = render(<TrevanicText text="x" center alignment={{ x: 1, y: -1 }} />);
    const box = container.firstElementChild as HTMLElement;
    // The box is a column, so justifyContent follows y and alignItems follows x: y -1 gives
    // flex-start and x 1 gives flex-end. If center had won, both would read center.
    expect([box.style.justifyContent, box.style.alignItems]).toEqual(['flex-start', 'flex-end']);
  });
});

test('Circle of radius 4 is an 8 × 8 dot', () => {
  const { container } = render(<Circle radius={4} color={0xffff0000} />);
  const el = container.firstElementChild as HTMLElement;
  // The diameter is twice the radius, 2 × 4 = 8, and a 50% corner radius makes the square round.
  expect([el.style.width, el.style.height, el.style.borderRadius]).toEqual(['8px', '8px', '50%']);
});

describe('ImageView', () => {
  // The bare name svg has no extension and stays an asset. In dark mode the dark path replaces an
  // asset, and its own ending then decides the kind, so a_dark.svg gives assetSvg; a network
  // source ignores the dark path.
  test.each([
    ['https://cdn.example.com/car.png', false, undefined, 'network'],
    ['https://cdn.example.com/logo.svg', false, undefined, 'networkSvg'],
    ['blob:http://localhost/1234', false, undefined, 'network'],
    ['/tmp/picked.jpg', false, undefined, 'file'],
    ['file:///tmp/picked.jpg', false, undefined, 'file'],
    ['assets/images/vehicle_blue.webp', false, undefined, 'asset'],
    ['assets/icons/lock.svg', false, undefined, 'assetSvg'],
    ['svg', false, undefined, 'asset'],
    ['assets/a.webp', true, 'assets/a_dark.svg', 'assetSvg'],
    ['https://x/a.png', true, 'assets/a_dark.webp', 'network'],
  ])('%s (dark %s, dark path %s) is %s', (source, dark, darkImagePath, kind) => {
    expect(imageSourceOf(source, { dark, darkImagePath }).kind).toBe(kind);
  });

  test('network pictures send the origin as Referer when the headers hold one', () => {
    // The headers belong to ImageView itself and apply to every picture, so they are emptied again
    // at the end of the test.
    ImageView.headers = { Referer: 'http://localhost' };
    const { container } = render(<ImageView source="https://cdn.example.com/car.png" />);
    expect(container.querySelector('img')!.getAttribute('referrerpolicy')).toBe('origin');
    ImageView.headers = {};
  });

  test('size wins over width; a radius frames and clips the picture', () => {
    // Both size and width are given on purpose: the inner box must measure 24 on each side, not
    // 100 wide.
    const { container } = render(<ImageView.icon source="assets/a.webp" size={24} width={100} borderRadius={8} />);
    const frame = container.querySelector('.tv-image-frame') as HTMLElement;
    expect([frame.style.overflow, frame.style.borderRadius]).toEqual(['hidden', '8px']);
    const box = frame.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['24px', '24px']);
  });

  test('a picture that fails logs one error line and shows the error view, or nothing', () => {
    const { container } = render(<ImageView source="assets/missing.webp" errorWidget={<b>坏图</b>} />);
    // jsdom does not load pictures by default, so the failure is fired by hand.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('坏图')).toBeTruthy();
    // Comparing the whole list also proves that the failure was logged just once.
    expect(sink.texts('e')).toEqual(['显示ImageView发生错误: 无法加载图片 assets/missing.webp, stacktrace: ']);
  });
});

describe('view extensions', () => {
  // A square counts as portrait, even 0 × 0, so the height only has to reach the width. 5 × 0
  // falls short of that.
  test.each([
    [390, 844, true],
    [844, 390, false],
    [500, 500, true],
    [5, 0, false],
    [0, 0, true],
  ])('isPortrait of %i × %i is %s', (width, height, portrait) => {
    expect(SizeX.isPortrait({ width, height })).toBe(portrait);
  });

  test('floor of 390.9 × 843.2 is 390 × 843', () => {
    expect(SizeX.floor({ width: 390.9, height: 843.2 })).toEqual({ width: 390, height: 843 });
  });

  test('a text plus spans keeps its style and appends each span', () => {
    const text = (<TextView data="电量" style={{ fontSize: 14 }} maxLines={1} />) as TextViewElement;
    const once = TextX.plus(text, { text: '80%' });
    // The second plus must extend the existing children rather than nest the first result, so both
    // spans end up side by side in one list.
    const twice = TextX.plus(once, { text: '!' });
    render(twice);
    expect(twice.props.span).toEqual({
      text: '电量',
      style: { fontSize: 14 },
      children: [{ text: '80%' }, { text: '!' }],
    });
    expect(twice.props.maxLines).toBe(1);
    // The outer element's own text is split over nested spans, and the query finds the one span
    // holding the first part directly; its textContent includes the appended children.
    expect(screen.getByText(/电量/).textContent).toBe('电量80%!');
  });

  test('a view plus a span is one text with the view inline', () => {
    render(WidgetX.plus(<i>icon</i>, { text: '文字' }));
    expect(document.querySelector('.tv-text-view')!.textContent).toBe('icon文字');
  });

  test('setStateSafely after the view has gone: one warning, no error', () => {
    // Assigned while Probe renders, which the type checker cannot see, hence the exclamation mark.
    // It keeps the setter reachable after unmount.
    let set!: (v: number) => void;
    function Probe() {
      const [n, setN] = useSafeState(0);
      set = setN;
      return <span>{n}</span>;
    }
    const { unmount } = render(<Probe />);
    unmount();
    set(2);
    expect(sink.texts('w')).toEqual(['State在销毁时后调用setState! 请检查逻辑是否正确']);
  });

  test('thenPop pops with the value on success and not at all on failure', async () => {
    render(
      <Navigator
        navigatorKey={gNavigatorKey}
        onGenerateRoute={(s) => new PageRoute({ settings: s, builder: () => null })}
      />,
    );
    const nav = gNavigatorKey.currentState as NavigatorState;
    let popped!: Promise<unknown>;
    act(() => {
      // The promise is stored, not awaited, because it settles when the pushed route is popped,
      // which happens further down.
      popped = nav.pushNamed('/a');
    });
    // The rejection has to pass through to the caller, and the route must still be /a afterwards.
    await expect(FutureX.thenPop(Promise.reject(new Error('x')), { withValue: true })).rejects.toThrow('x');
    expect(nav.currentRouteName).toBe('/a');
    await act(async () => {
      await FutureX.thenPop(Promise.resolve(1), { withValue: true });
    });
    // The route gets the withValue result true, not the 1 that the future resolved with.
    await expect(popped).resolves.toBe(true);
  });

  test('apply runs the function with the value and gives the value; cast checks the type', async () => {
    const seen: number[] = [];
    // The void drops the new length returned by push. The result must be the original 3, not the
    // callback's undefined.
    await expect(FutureX.apply(Promise.resolve(3), async (v) => void seen.push(v))).resolves.toBe(3);
    expect(seen).toEqual([3]);
    await expect(FutureX.cast(Promise.resolve('a'), (v): v is string => typeof v === 'string')).resolves.toBe('a');
    // The guard runs on the actual value, so the number 1 is rejected at run time with a
    // TypeError.
    await expect(FutureX.cast(Promise.resolve(1), (v): v is string => typeof v === 'string')).rejects.toThrow(
      TypeError,
    );
  });
});
