/*
 * Renders plain text, or a tree of styled spans with views placed inline, as one block-level
 * element. TextView applies the style and line limits on the outer element, and renderSpan walks
 * the tree beneath it, so inner spans inherit whatever they do not set themselves.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { textStyleCss, type TextAlign, type TextStyle } from '../painting/painting';
import { textLinesStyle, type TextOverflow } from './text';

/** A run of text with a style and inline children. */
export interface TextSpan {
  readonly text?: string;
  readonly style?: TextStyle;
  readonly children?: readonly InlineSpan[];
}

/** A view placed inline among text. */
export interface WidgetSpan {
  readonly child: ReactNode;
}

export type InlineSpan = TextSpan | WidgetSpan;

function isWidgetSpan(span: InlineSpan): span is WidgetSpan {
  // The presence of the child key alone decides, so a span with child set to undefined still
  // counts as a view.
  return 'child' in span;
}

/**
 * Calls itself for nested spans. Their position serves as the key, which is unique among siblings;
 * the root gets 0.
 */
function renderSpan(span: InlineSpan, key: number): ReactNode {
  if (isWidgetSpan(span)) {
    return (
      <span key={key} style={{ display: 'inline-flex', verticalAlign: 'middle' }}>
        {span.child}
      </span>
    );
  }
  return (
    <span key={key} style={textStyleCss(span.style)}>
      {span.text}
      {span.children?.map(renderSpan)}
    </span>
  );
}

export interface TextViewProps {
  /** Plain text; `span` is used instead when set. */
  data?: string;
  span?: TextSpan;
  style?: TextStyle;
  strutStyle?: CSSProperties;
  textAlign?: TextAlign;
  softWrap?: boolean;
  overflow?: TextOverflow;
  maxLines?: number;
}

/** A text view of plain text or of spans. */
export function TextView({
  data,
  span,
  style,
  strutStyle,
  textAlign,
  softWrap = true,
  overflow,
  maxLines,
}: TextViewProps) {
  // Later spreads win: strutStyle can override the text style, and the line rules come last, so
  // neither can undo the wrapping or the line limit.
  return (
    <span
      className="tv-text-view"
      style={{
        display: 'block',
        ...textStyleCss(style),
        ...strutStyle,
        ...(textAlign ? { textAlign } : null),
        ...textLinesStyle(maxLines, overflow, softWrap),
      }}
    >
      {span ? renderSpan(span, 0) : data}
    </span>
  );
}

export type TextViewElement = ReactElement<TextViewProps>;
