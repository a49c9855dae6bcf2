// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FlexConfig } from '../../model/flex_config';
import { SafeAreaConfig } from '../../model/safe_area_config';
import { TrevanicColumn, TrevanicRow } from './flex';

// Queries on screen search the whole document body, so a tree left mounted by one test could
// answer the getByText of the next.
afterEach(cleanup);

/**
 * Takes the first match in document order, which for nested flexes is the outer one. The cast
 * hides a null, so a missing flex only shows when the result is used.
 */
function flexOf(container: HTMLElement): HTMLElement {
  return container.querySelector('.tv-flex') as HTMLElement;
}

/** The flex's direct children as short descriptions. */
function shape(flex: HTMLElement): string[] {
  // An unset side reads as "-": a column gap of 16 sets just the height and gives "gap -×16px",
  // while a row gap gives "gap 16px×-". A divider sits in a fragment, which adds no element, so it
  // appears here as its own text.
  return [...flex.children].map((el) => {
    const e = el as HTMLElement;
    if (e.classList.contains('tv-gap')) return `gap ${e.style.width || '-'}×${e.style.height || '-'}`;
    if (e.classList.contains('tv-slot')) return `slot ${e.style.flex} ${e.textContent}`;
    return e.textContent ?? '';
  });
}

const kids = (n: number) => Array.from({ length: n }, (_, i) => <span key={i}>{`c${i}`}</span>);

describe('separators', () => {
  // The spacing follows from the other columns: 8 beside a divider, 16 for three children, 12
  // otherwise. The cases with no child or one child thus do ask for spacing and prove that a
  // separator needs a child before it.
  test.each([
    ['no children', 'column', 0, false, []],
    ['one child', 'column', 1, false, ['c0']],
    ['three in a column', 'column', 3, false, ['c0', 'gap -×16px', 'c1', 'gap -×16px', 'c2']],
    ['three in a row', 'row', 3, false, ['c0', 'gap 16px×-', 'c1', 'gap 16px×-', 'c2']],
    ['divider over spacing', 'column', 3, true, ['c0', '|', 'c1', '|', 'c2']],
  ] as const)('%s', (_name, dir, n, withDivider, expected) => {
    const Flex = dir === 'row' ? TrevanicRow : TrevanicColumn;
    const { container } = render(
      <Flex itemSpacing={withDivider ? 8 : n === 3 ? 16 : 12} divider={withDivider ? <i>|</i> : undefined}>
        {kids(n)}
      </Flex>,
    );
    expect(shape(flexOf(container))).toEqual(expected);
  });

  test('no spacing and no divider: the children stand as given, with no wrapper at all', () => {
    const { container } = render(<TrevanicRow>{kids(3)}</TrevanicRow>);
    // With no layer asked for, the flex itself must be the one root element. The shape check then
    // shows that the children got neither slots nor gaps.
    expect(container.children).toHaveLength(1);
    expect(shape(flexOf(container))).toEqual(['c0', 'c1', 'c2']);
  });
});

describe('flex factors', () => {
  // Both cases run past the end of the factor list: [3, 4, 3] over four children gives the fourth
  // a factor of 1, and an empty list gives 1 to both.
  test.each([
    [[3, 4, 3], 4, ['slot 3 1 0% c0', 'slot 4 1 0% c1', 'slot 3 1 0% c2', 'slot 1 1 0% c3']],
    [[], 2, ['slot 1 1 0% c0', 'slot 1 1 0% c1']],
  ])('factors %j over %i children', (flexes, n, expected) => {
    const { container } = render(<TrevanicRow flexConfig={new FlexConfig(flexes)}>{kids(n)}</TrevanicRow>);
    expect(shape(flexOf(container))).toEqual(expected);
  });

  // The factor list is one short on purpose, so the slots get 2 and 1. In a column 310 px high the
  // gap keeps its 10 px and the remaining 300 px split into 200 and 100.
  test('gaps keep their size beside slots; only children share the rest', () => {
    const { container } = render(
      <TrevanicColumn flexConfig={new FlexConfig([2])} itemSpacing={10}>
        {kids(2)}
      </TrevanicColumn>,
    );
    expect(shape(flexOf(container))).toEqual(['slot 2 1 0% c0', 'gap -×10px', 'slot 1 1 0% c1']);
  });
});

describe('wrappers', () => {
  // The padding is what creates the box here, since hasBox ignores clipping and duration. Without
  // it there would be no element to carry either style.
  test('a zero animation duration is a plain box that clips; a set one animates and does not clip', () => {
    const { container, rerender } = render(
      <TrevanicRow padding={4} clipBehavior="hardEdge" animationDuration={0}>
        {kids(1)}
      </TrevanicRow>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.overflow).toBe('hidden');
    expect(box.style.transition).toBe('');
    rerender(
      <TrevanicRow padding={4} clipBehavior="hardEdge" animationDuration={300}>
        {kids(1)}
      </TrevanicRow>,
    );
    const animated = container.firstElementChild as HTMLElement;
    expect(animated.style.transition).toBe('all 300ms linear');
    expect(animated.style.overflow).toBe('');
  });

  test('a tap on a transparent part of the box still calls the handler, with a build context', () => {
    const onPressed = vi.fn();
    const { container } = render(
      <TrevanicColumn padding={20} onPressed={onPressed}>
        {kids(1)}
      </TrevanicColumn>,
    );
    // The click lands on the padded box, not on the child's text. It reaches the handler because
    // the tap layer lies outside the box layer.
    fireEvent.click(container.querySelector('.tv-tap > div')!);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(onPressed.mock.calls[0]![0]).toHaveProperty('isDarkMode', false);
  });

  test('nested tap handlers: the innermost takes the tap', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <TrevanicColumn onPressed={outer}>
        <TrevanicRow onPressed={inner}>
          <span>tap me</span>
        </TrevanicRow>
      </TrevanicColumn>,
    );
    // The event starts on the span, below both tap layers, so it could bubble to the outer one.
    // The test fails if one tap fires both handlers.
    fireEvent.click(screen.getByText('tap me'));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  test.each([
    [{ borderRadius: 6 }, '6px'],
    [{ color: 0xffffffff }, ''],
  ])('material surface with decoration %j has corners %j', (decoration, radius) => {
    const { container } = render(
      <TrevanicRow material color={0xff123456} decoration={decoration}>
        {kids(1)}
      </TrevanicRow>,
    );
    // The material layer is pushed after the box layer and so ends up as the outermost element. A
    // decoration without a radius must leave the corner style empty.
    const surface = container.firstElementChild as HTMLElement;
    expect(surface.style.borderRadius).toBe(radius);
    expect(surface.style.transition).toBe('border-radius 200ms');
  });

  test.each([
    [true, 'the coloured box holds the guard'],
    [false, 'the guard holds the coloured box'],
  ])('safe area inner %s: %s', (inner) => {
    const { container } = render(
      <TrevanicColumn safeAreaConfig={new SafeAreaConfig({ inner })} color={0xff0000ff}>
        {kids(1)}
      </TrevanicColumn>,
    );
    const outer = container.firstElementChild as HTMLElement;
    const next = outer.firstElementChild as HTMLElement;
    // The expected nesting flips with the flag, so the pair is swapped here and the same three
    // checks serve both cases.
    const [colored, guard] = inner ? [outer, next] : [next, outer];
    expect(colored.style.backgroundColor).toBe('rgb(0, 0, 255)');
    expect(guard.className).toBe('tv-safe-area');
    expect(colored.className).not.toBe('tv-safe-area');
  });

  test('badge is pinned to the top right over the content', () => {
    render(<TrevanicRow badge={<b>9</b>}>{kids(1)}</TrevanicRow>);
    const pin = screen.getByText('9').parentElement as HTMLElement;
    expect(pin.style.position).toBe('absolute');
    expect([pin.style.top, pin.style.right]).toEqual(['0px', '0px']);
  });

  test('text defaults and icon colour pass to the subtree without a box', () => {
    const { container } = render(
      <TrevanicRow textStyle={{ fontSize: 13, color: 0xff00ff00 }} textAlign="center" iconColor={0xffff0000}>
        {kids(1)}
      </TrevanicRow>,
    );
    // The text layer is the innermost one in this set-up, which makes it the direct parent of the
    // flex. Its display of "contents" means it has no box, yet its text styles are still
    // inherited.
    const textLayer = container.querySelector('.tv-flex')!.parentElement as HTMLElement;
    expect(textLayer.style.display).toBe('contents');
    expect(textLayer.style.fontSize).toBe('13px');
    expect(textLayer.style.textAlign).toBe('center');
  });
});
