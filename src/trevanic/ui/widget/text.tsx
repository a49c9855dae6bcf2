/*
 * Draws a text with an optional box, side views and tap handling as one element. TrevanicText
 * first builds a core, either a single span or a row with leading and trailing slots, then
 * collects layers for the box, the tap area and the expansion, and composeLayers joins them. The
 * enclosing layout, read from context, decides how the result fills its parent. The line limit and
 * overflow rules live in textLinesStyle, which can be used without the component.
 */
import { useContext, type CSSProperties, type ReactNode } from 'react';
import {
  textStyleCss,
  type AlignmentValue,
  type BoxConstraints,
  type BoxDecoration,
  type Insets,
  type TextAlign,
  type TextStyle,
} from '../painting/painting';
import {
  boxLayer,
  expandedLayer,
  hasBox,
  justify,
  type BoxProps,
  type MainAxisAlignment,
  type MainAxisSize,
} from './flex';
import { composeLayers, outerFillStyle, ParentLayoutContext, type Layer } from './layers';
import { tapLayer, type PressedCallback } from './tap';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

/** Styles of a text element with its line limit and overflow. */
export function textLinesStyle(
  maxLines: number | undefined,
  overflow: TextOverflow | undefined,
  softWrap = true,
): CSSProperties {
  // The zero minWidth lets the text shrink below its content width inside a flex row; otherwise a
  // long text would push its neighbours out.
  const s: CSSProperties = { whiteSpace: softWrap ? 'pre-wrap' : 'pre', overflowWrap: 'break-word', minWidth: 0 };
  if (maxLines === undefined) {
    // CSS draws textOverflow only where a line runs past its box, so without a line limit it is
    // applied only when wrapping is off.
    if (overflow === 'ellipsis' && !softWrap) Object.assign(s, { overflow: 'hidden', textOverflow: 'ellipsis' });
    return s;
  }
  // A single line overrides softWrap, because wrapped text would never overflow sideways and no
  // ellipsis could appear.
  if (maxLines === 1) {
    s.whiteSpace = 'pre';
    s.overflow = 'hidden';
    if (overflow === 'ellipsis') s.textOverflow = 'ellipsis';
    return s;
  }
  if (overflow === 'ellipsis') {
    // Line clamping takes effect only together with the -webkit-box display, the vertical
    // orientation and hidden overflow, so the four belong together.
    return { ...s, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
  }
  // The lh unit is the element's own line height, so a limit of 2 becomes 2lh and cuts after two
  // lines at whatever font size applies.
  return { ...s, display: 'block', maxHeight: `${maxLines}lh`, overflow: 'hidden' };
}

export interface TrevanicTextProps {
  text: string;
  style?: TextStyle;
  maxLines?: number;
  overflow?: TextOverflow;
  textAlign?: TextAlign;
  leading?: ReactNode;
  trailing?: ReactNode;
  spacing?: number;
  flexible?: boolean;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  padding?: Insets;
  margin?: Insets;
  width?: number;
  height?: number;
  decoration?: BoxDecoration;
  constraints?: BoxConstraints;
  alignment?: AlignmentValue;
  center?: boolean;
  onPressed?: PressedCallback;
  expanded?: boolean;
}

/** A text with its own box, leading and trailing views and tap handler. */
export function TrevanicText(props: TrevanicTextProps) {
  const parent = useContext(ParentLayoutContext);
  // An explicit overflow wins. Otherwise one line gets an ellipsis, while two or more lines are
  // cut without a mark.
  const overflow = props.overflow ?? (props.maxLines === 1 ? 'ellipsis' : undefined);
  const textStyle: CSSProperties = {
    ...textStyleCss(props.style),
    ...textLinesStyle(props.maxLines, overflow),
    ...(props.textAlign ? { textAlign: props.textAlign } : null),
  };
  // Only undefined means absent. A leading of null still selects the row and brings its slot and
  // gap with it.
  const withRow = props.leading !== undefined || props.trailing !== undefined;
  const rowMax = (props.mainAxisSize ?? 'max') === 'max';

  let core;
  if (!withRow) {
    core = {
      tag: 'span' as const,
      style: { display: 'block', ...textStyle },
      props: { className: 'tv-text' },
      children: props.text,
    };
  } else {
    // A gap appears only beside a side view that is present, and flex none keeps its width when
    // the row runs short of space.
    const gap = (key: string) =>
      props.spacing !== undefined ? <span key={key} style={{ width: props.spacing, flex: 'none' }} /> : null;
    core = {
      style: {
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: justify[props.mainAxisAlignment ?? 'center'],
        boxSizing: 'border-box',
      } as CSSProperties,
      props: { className: 'tv-text-row' },
      through: true,
      children: (
        <>
          {props.leading !== undefined && <span style={{ flex: 'none', display: 'flex' }}>{props.leading}</span>}
          {props.leading !== undefined && gap('lead-gap')}
          <span className="tv-text" style={{ ...textStyle, flex: props.flexible ? '0 1 auto' : 'none' }}>
            {props.text}
          </span>
          {props.trailing !== undefined && gap('trail-gap')}
          {props.trailing !== undefined && <span style={{ flex: 'none', display: 'flex' }}>{props.trailing}</span>}
        </>
      ),
    };
  }

  const layers: Layer[] = [];
  const box: BoxProps = {
    width: props.width,
    height: props.height,
    margin: props.margin,
    padding: props.padding,
    decoration: props.decoration,
    constraints: props.constraints,
    alignment: props.alignment ?? (props.center ? { x: 0, y: 0 } : undefined),
  };
  if (hasBox(box)) layers.push(boxLayer(box));
  if (props.onPressed) layers.push(tapLayer(props.onPressed, 'opaque'));
  // Only a row whose main axis size is max asks for the full width; a plain text never does.
  const fill = { horizontal: withRow && rowMax, vertical: false };
  if (props.expanded) layers.push(expandedLayer(parent, fill));
  // When expanded, expandedLayer has already received the same fill, so no outer fill style is
  // added a second time.
  return composeLayers(core, layers, props.expanded ? {} : outerFillStyle(parent, fill));
}
