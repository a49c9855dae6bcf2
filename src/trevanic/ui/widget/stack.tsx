/*
 * Lays plain children and named slots over each other in a one-cell grid. Plain children share the
 * cell and are placed by the alignment, while slots are absolutely positioned against the grid.
 * The grid becomes the core element, and the optional aspect ratio, safe area, box and tap
 * handling are collected as layers that composeLayers wraps around it, using the parent's layout
 * to size the outermost element.
 */
import { Children, useContext, type CSSProperties, type ReactNode } from 'react';
import type { SafeAreaConfig } from '../../model/safe_area_config';
import {
  Alignment,
  gridPlace,
  type AlignmentValue,
  type BoxDecoration,
  type Clip,
  type Insets,
} from '../painting/painting';
import { boxLayer, hasBox, safeAreaLayer, type BoxProps } from './flex';
import { composeLayers, outerFillStyle, ParentLayoutContext, type Layer } from './layers';
import { tapLayer, type PressedCallback } from './tap';

/** Whether a stack's plain children lie below its slot views or above them. */
export const ZIndex = { top: 'top', bottom: 'bottom' } as const;
export type ZIndex = (typeof ZIndex)[keyof typeof ZIndex];

export interface TrevanicStackProps {
  children?: ReactNode;
  /**
   * The code tests for 'top' alone, so leaving this out acts as 'bottom': plain children lie below
   * the slots.
   */
  zIndex?: ZIndex;
  fill?: ReactNode;
  center?: ReactNode;
  topLeft?: ReactNode;
  topRight?: ReactNode;
  bottomLeft?: ReactNode;
  bottomRight?: ReactNode;
  top?: ReactNode;
  bottom?: ReactNode;
  left?: ReactNode;
  right?: ReactNode;
  alignment?: AlignmentValue;
  fit?: 'loose' | 'expand';
  clipBehavior?: Clip;
  aspectRatio?: number;
  safeAreaConfig?: SafeAreaConfig;
  padding?: Insets;
  margin?: Insets;
  decoration?: BoxDecoration;
  foregroundDecoration?: BoxDecoration;
  height?: number;
  onPressed?: PressedCallback;
}

type Slot =
  'fill' | 'center' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'top' | 'bottom' | 'left' | 'right';

/**
 * The pinned edges set the size: a corner pins two and shrinks to its view, an edge slot pins
 * three and spans that edge, while fill and center pin all four.
 */
const pins: Record<Slot, CSSProperties> = {
  fill: { inset: 0 },
  center: { inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  topLeft: { top: 0, left: 0 },
  topRight: { top: 0, right: 0 },
  bottomLeft: { bottom: 0, left: 0 },
  bottomRight: { bottom: 0, right: 0 },
  top: { left: 0, top: 0, right: 0 },
  bottom: { left: 0, right: 0, bottom: 0 },
  left: { left: 0, top: 0, bottom: 0 },
  right: { top: 0, right: 0, bottom: 0 },
};

const slotOrder: Slot[] = [
  'fill',
  'center',
  'topLeft',
  'topRight',
  'bottomLeft',
  'bottomRight',
  'top',
  'bottom',
  'left',
  'right',
];

/** A stack with named corner and edge slots; a later entry paints over an earlier one. */
export function TrevanicStack(props: TrevanicStackProps) {
  const parent = useContext(ParentLayoutContext);
  const expand = props.fit === 'expand';
  const place: CSSProperties = expand
    ? { justifySelf: 'stretch', alignSelf: 'stretch' }
    : gridPlace(props.alignment ?? Alignment.topLeft);
  // Positioned plain children paint in document order together with the slots.
  const plain = Children.toArray(props.children).map((child, i) => (
    <div
      key={i}
      className="tv-stack-child"
      style={{ gridArea: '1 / 1', position: 'relative', display: 'flex', flexDirection: 'column', ...place }}
    >
      {child}
    </div>
  ));
  const slots: ReactNode[] = [];
  for (const slot of slotOrder) {
    const view = props[slot];
    // Only undefined and null leave a slot out; false or an empty string still gets its wrapper.
    if (view === undefined || view === null) continue;
    const stretch =
      slot === 'fill' ||
      slot === 'center' ||
      slot === 'top' ||
      slot === 'bottom' ||
      slot === 'left' ||
      slot === 'right';
    // The fill and center wrappers cover the whole stack, so they carry the attribute that
    // isThroughTarget reads: a tap on their bare area counts as beside the content.
    slots.push(
      <div
        key={slot}
        className={`tv-stack-${slot}`}
        style={{
          position: 'absolute',
          ...(stretch && slot !== 'center' ? { display: 'flex', flexDirection: 'column' } : null),
          ...pins[slot],
        }}
        {...(slot === 'center' || slot === 'fill' ? { 'data-tv-through': '' } : null)}
      >
        {view}
      </div>,
    );
  }
  // Keys are a child's index or a slot's name, so they cannot clash in the joined array, and a
  // change of zIndex reorders the elements without remounting them.
  const zTop = props.zIndex === ZIndex.top;
  const content = zTop ? [...slots, ...plain] : [...plain, ...slots];

  // Push order is nesting order, from the inside out. An inner safe area therefore lies within the
  // box and its decoration, while an outer one lies around both the box and the tap layer.
  const layers: Layer[] = [];
  if (props.aspectRatio !== undefined)
    layers.push({
      style: { display: 'flex', flexDirection: 'column', aspectRatio: String(props.aspectRatio) },
      through: true,
    });
  if (props.safeAreaConfig?.inner) layers.push(safeAreaLayer(props.safeAreaConfig));
  // The stack's own alignment places its children; it is not the box's.
  const box: BoxProps = {
    decoration: props.decoration,
    foregroundDecoration: props.foregroundDecoration,
    padding: props.padding,
    margin: props.margin,
    height: props.height,
    clipBehavior: props.clipBehavior,
  };
  if (hasBox(box)) layers.push(boxLayer(box));
  if (props.onPressed) layers.push(tapLayer(props.onPressed, 'deferToChild'));
  if (props.safeAreaConfig && !props.safeAreaConfig.inner) layers.push(safeAreaLayer(props.safeAreaConfig));

  // Without plain children the stack is as large as it may be.
  const fills = plain.length === 0 || expand;
  // The null context tells nested views to fill the box they are given. Since toArray drops null,
  // undefined and booleans, a stack with just such children counts as having none and asks its
  // parent for the full size.
  const core = {
    style: {
      display: 'grid',
      gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
      position: 'relative',
      boxSizing: 'border-box',
      overflow: props.clipBehavior && props.clipBehavior !== 'none' ? 'hidden' : undefined,
    } as CSSProperties,
    props: { className: 'tv-stack' },
    through: true,
    children: <ParentLayoutContext.Provider value={null}>{content}</ParentLayoutContext.Provider>,
  };
  return composeLayers(core, layers, outerFillStyle(parent, { horizontal: fills, vertical: fills }));
}
