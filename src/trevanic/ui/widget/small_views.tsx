/*
 * Small layout and hosting views. The grid view lays out equal columns, the alignment views share
 * one helper and differ in flex direction and placement, and the circle and the swatch are boxes
 * of fixed size. The host view adds no markup of its own: it nests its children in a BLoC
 * provider, a keyboard closer and, when configured, a tab controller and a system overlay region.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BLoCProvider, type ProvidedBLoC } from '../../bloc/bloc_provider';
import type { TabControllerConfig } from '../../model/tab_controller_config';
import { AnnotatedRegion, type SystemUiOverlayStyle } from '../app/system_chrome';
import { cssColor, cssInsets, type BorderSide, type Color, type Insets } from '../painting/painting';
import { AutoCloseKeyboard } from './auto_close_keyboard';
import { DefaultTabController } from './tab_controller';

export interface TrevanicWrapProps {
  children?: ReactNode;
  /**
   * Must be a positive integer: a repeat count of 0 is invalid CSS, and the browser would drop the
   * column template.
   */
  crossAxisCount: number;
  spacing?: number;
  runSpacing?: number;
  runAlignment?: 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
  height?: number;
}

const runPlace = {
  start: 'start',
  end: 'end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
} as const;

/** Cells of equal width, `crossAxisCount` to a run: (W − (n − 1) × spacing) ÷ n each. */
export function TrevanicWrap({
  children,
  crossAxisCount,
  spacing = 0,
  runSpacing = 0,
  runAlignment = 'start',
  height,
}: TrevanicWrapProps) {
  // A width of 320 with 3 columns and spacing 10 gives (320 − 20) ÷ 3 = 100 px a cell. The zero
  // minimum in minmax keeps long content from widening its column.
  const grid = (
    <div
      className="tv-wrap"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))`,
        columnGap: spacing,
        rowGap: runSpacing,
        alignContent: runPlace[runAlignment],
        height: height === undefined ? undefined : '100%',
        alignSelf: 'stretch',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
  // The fixed height goes on an outer box that the grid fills, which gives alignContent room to
  // spread the runs in. A height of 0 still counts as set.
  return height === undefined ? (
    grid
  ) : (
    <div style={{ height, display: 'flex', flexDirection: 'column', alignSelf: 'stretch' }}>{grid}</div>
  );
}

const returnTrue = () => true;

export interface TrevanicWidgetProps<B extends ProvidedBLoC> {
  bloc: B;
  children?: ReactNode;
  init?: (bloc: B) => void;
  canDispose?: () => boolean;
  systemUiOverlayStyle?: SystemUiOverlayStyle;
  tabControllerConfig?: TabControllerConfig;
}

/** Hosts a cached screen or pane with its BLoC, disposed with the host when `canDispose` agrees. */
export function TrevanicWidget<B extends ProvidedBLoC>({
  bloc,
  children,
  init,
  canDispose = returnTrue,
  systemUiOverlayStyle,
  tabControllerConfig,
}: TrevanicWidgetProps<B>) {
  let node: ReactNode = (
    <BLoCProvider bloc={bloc} init={init} canDispose={canDispose} autoDispose>
      {children}
    </BLoCProvider>
  );
  node = <AutoCloseKeyboard>{node}</AutoCloseKeyboard>;
  // Adding or removing this config between renders changes the element type at this level, so
  // React remounts everything below it, the BLoC provider included. The same holds for the overlay
  // style.
  if (tabControllerConfig)
    node = <DefaultTabController length={tabControllerConfig.length}>{node}</DefaultTabController>;
  if (systemUiOverlayStyle) node = <AnnotatedRegion value={systemUiOverlayStyle}>{node}</AnnotatedRegion>;
  return node;
}

/**
 * `place` comes after the defaults and can override them, while padding and margin come last and
 * win. Without a flexDirection in `place` the box is a row, where justifyContent works
 * horizontally.
 */
function aligned(place: CSSProperties, child: ReactNode, padding?: Insets, margin?: Insets) {
  return (
    <div
      style={{
        display: 'flex',
        alignSelf: 'stretch',
        flex: '1 1 auto',
        boxSizing: 'border-box',
        ...place,
        padding: cssInsets(padding),
        margin: cssInsets(margin),
      }}
    >
      {child}
    </div>
  );
}

/** The child at the centre of the left edge. */
export function AlignLeft({ children, padding, margin }: { children?: ReactNode; padding?: Insets; margin?: Insets }) {
  return aligned({ justifyContent: 'flex-start', alignItems: 'center' }, children, padding, margin);
}

/** The child at the centre of the right edge. */
export function AlignRight({ children, padding }: { children?: ReactNode; padding?: Insets }) {
  return aligned({ justifyContent: 'flex-end', alignItems: 'center' }, children, padding);
}

/** The child at the centre of the top edge. */
export function AlignTop({ children, padding, margin }: { children?: ReactNode; padding?: Insets; margin?: Insets }) {
  // In a column justifyContent works vertically, so flex-start means the top edge and alignItems
  // centres horizontally.
  return aligned(
    { flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'center' },
    children,
    padding,
    margin,
  );
}

/** The child at the centre of the bottom edge. */
export function AlignBottom({ children }: { children?: ReactNode }) {
  return aligned({ flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' }, children);
}

/** A round box of 2 × radius with the child inside. */
export function Circle({
  radius,
  color,
  margin,
  border,
  children,
}: {
  radius: number;
  color?: Color;
  margin?: Insets;
  border?: BorderSide;
  children?: ReactNode;
}) {
  // The border counts inside the box: radius 12 with a 2 px border gives 24 px outside and 20 px
  // for the child. The flex value none keeps a crowded flex parent from squeezing the circle.
  return (
    <div
      className="tv-circle"
      style={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        backgroundColor: cssColor(color),
        border: border
          ? `${border.width ?? 1}px ${border.style ?? 'solid'} ${cssColor(border.color ?? 0xff000000)}`
          : undefined,
        margin: cssInsets(margin),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

/** A 5 × 5 swatch of colour (a legend's key). */
export function Square({ color }: { color: Color }) {
  return <div className="tv-square" style={{ width: 5, height: 5, backgroundColor: cssColor(color), flex: 'none' }} />;
}
