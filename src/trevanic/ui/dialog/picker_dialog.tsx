/*
 * Lets the user choose one item from a scrolling wheel in a bottom sheet and settles a promise
 * with it. showPickerDialog rejects an empty list, then has showModalBottomSheet push a route
 * whose content is the PickerDialog. The wheel's scroll position drives the selection, and the two
 * buttons pop the route with or without it. The popped value comes back through the promise that
 * the push returned.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../app/build_context';
import { cssColor, textStyleCss, type TextStyle } from '../painting/painting';
import { ModalBottomSheetRoute } from '../route/route';
import type { NavigatorState } from '../route/navigator_state';

/**
 * Pixel height of one item, also the divisor that turns a scroll offset into an index; rows drawn
 * at another height would select the wrong item.
 */
const ROW = 32;
/**
 * Height of the whole picker, with the bar and the 1 px divider included.
 */
const HEIGHT = 256;
const BAR = 48;

/** Opens a sheet from the bottom edge of the root navigator; settles with what it pops. */
export function showModalBottomSheet<T>(context: BuildContext, builder: () => ReactNode): Promise<T | undefined> {
  // The root navigator comes first, the nearest one is the fallback. PickerDialog pops in the same
  // order, so that it closes the navigator its sheet was pushed on.
  const navigator = (context.rootNavigator ?? context.navigator) as NavigatorState | null;
  if (!navigator) return Promise.reject(new Error('没有找到导航器'));
  return navigator.push(
    new ModalBottomSheetRoute<T>({
      settings: { name: null },
      // Stretches over the route's area and pushes the content to the bottom edge.
      builder: () => (
        <div
          data-tv-through=""
          style={{
            flex: '1 1 auto',
            alignSelf: 'stretch',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          {builder()}
        </div>
      ),
    }),
  );
}

/**
 * `items` must hold at least one entry, since the first is the initial selection; an empty title
 * is not drawn.
 */
export interface PickerDialogProps<T> {
  items: readonly T[];
  itemBuilder: (item: T) => ReactNode;
  titleStyle?: TextStyle;
  confirmStyle?: TextStyle;
  title?: string;
}

/** A wheel of items under a bar with "取消", the title and "确定". */
export function PickerDialog<T>({ items, itemBuilder, titleStyle, confirmStyle, title = '' }: PickerDialogProps<T>) {
  const context = useBuildContext();
  // Confirming without scrolling gives the first item. The item itself is kept, not its index, so
  // identical entries in the list are all marked as selected.
  const [selected, setSelected] = useState<T>(items[0]!);
  const wheel = useRef<HTMLDivElement>(null);
  // 256 - 48 - 1 = 207 px remain for the wheel under the bar and the divider.
  const wheelHeight = HEIGHT - BAR - 1;
  // Space above and below the rows, (207 - 32) / 2 = 87.5 px, so that even the first and last rows
  // can reach the middle. The frame lines sit at the same offset: at scroll position 0 the first
  // row lies between them.
  const pad = (wheelHeight - ROW) / 2;
  // Called without a value it settles the sheet with undefined, which is how cancelling is told
  // from a choice.
  const pop = (value?: T) => (context.rootNavigator ?? context.navigator)?.pop(value);
  return (
    <div
      className="tv-picker"
      style={{
        height: HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssColor(context.backgroundColor),
      }}
    >
      <div
        style={{
          height: BAR,
          display: 'flex',
          alignItems: 'center',
          backgroundColor: cssColor(context.colorScheme.surface),
          flex: 'none',
        }}
      >
        <button
          type="button"
          style={{ background: 'none', border: 'none', padding: '0 16px', height: '100%', fontSize: 15 }}
          onClick={() => pop()}
        >
          取消
        </button>
        <span style={{ flex: 1 }} />
        {title.length > 0 && <span style={textStyleCss(titleStyle)}>{title}</span>}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          style={{
            background: 'none',
            border: 'none',
            padding: '0 16px',
            height: '100%',
            fontSize: 15,
            ...textStyleCss(confirmStyle),
          }}
          onClick={() => pop(selected)}
        >
          确定
        </button>
      </div>
      <div style={{ height: 1, backgroundColor: cssColor(context.dividerColor), flex: 'none' }} />
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <div
          ref={wheel}
          className="tv-picker-wheel"
          role="listbox"
          style={{
            height: '100%',
            overflowY: 'auto',
            scrollSnapType: 'y mandatory',
            boxSizing: 'border-box',
            padding: `${pad}px 0`,
          }}
          onScroll={(e) => {
            // Rounds to the row nearest the middle: an offset of 70 px gives 70 / 32 = 2.19, so
            // index 2, the third item. The clamp keeps the index within the list when the offset
            // runs past either end.
            const index = Math.min(items.length - 1, Math.max(0, Math.round(e.currentTarget.scrollTop / ROW)));
            // Scroll events come in quick succession; state is set only when another item reaches
            // the middle.
            if (items[index] !== selected) setSelected(items[index]!);
          }}
        >
          {items.map((item, i) => (
            <div
              key={i}
              role="option"
              aria-selected={item === selected}
              style={{
                height: ROW,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                scrollSnapAlign: 'center',
              }}
            >
              {itemBuilder(item)}
            </div>
          ))}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: pad,
            height: ROW,
            borderTop: '1px solid rgba(0,0,0,0.1)',
            borderBottom: '1px solid rgba(0,0,0,0.1)',
            pointerEvents: 'none',
          }}
        />
      </div>
    </div>
  );
}

/** A wheel picker in a bottom sheet; settles with the chosen item, or nothing when cancelled or dismissed. */
export function showPickerDialog<T>(
  context: BuildContext,
  items: readonly T[],
  itemBuilder: (item: T) => ReactNode,
  titleStyle?: TextStyle,
  confirmStyle?: TextStyle,
  title?: string,
): Promise<T | undefined> {
  // Refused before anything is pushed, because the dialog starts from items[0] and would have
  // nothing to confirm.
  if (items.length === 0) return Promise.reject(new Error('选择器至少需要一个选项'));
  return showModalBottomSheet<T>(context, () => (
    <PickerDialog
      items={items}
      itemBuilder={itemBuilder}
      titleStyle={titleStyle}
      confirmStyle={confirmStyle}
      title={title}
    />
  ));
}
