import { createContext, createElement, type CSSProperties, type ReactNode, type Ref } from 'react';

/**
 * How the parent lays out a view, so that the view can size itself as a flex child would:
 * 'row' or 'column' for the children of a flex, null for a box that hands down its whole
 * size (a route's page, a dialog's layer, an expanded slot of a stack).
 */
export type ParentLayout = { readonly direction: 'row' | 'column'; readonly cross: CrossAxisAlignment } | null;

export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

const layouts = new Map<string, NonNullable<ParentLayout>>();

/** One shared value per direction and cross alignment, so that providing it re-renders nothing. */
export function parentLayout(direction: 'row' | 'column', cross: CrossAxisAlignment): NonNullable<ParentLayout> {
  const key = `${direction}/${cross}`;
  let v = layouts.get(key);
  if (!v) {
    v = Object.freeze({ direction, cross });
    layouts.set(key, v);
  }
  return v;
}

export const ParentLayoutContext = createContext<ParentLayout>(null);

export function cssCross(cross: CrossAxisAlignment): CSSProperties['alignItems'] {
  return cross === 'start' ? 'flex-start' : cross === 'end' ? 'flex-end' : cross;
}

/** Marks an element that paints nothing itself, so a tap on it counts as a tap beside the content. */
export const THROUGH_ATTR = 'data-tv-through';

/** True when a tap's target is only layout: the tap lies where no content is. */
export function isThroughTarget(target: EventTarget | null, stopAt: Element): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== stopAt) {
    if (!el.hasAttribute(THROUGH_ATTR)) return false;
    el = el.parentElement;
  }
  return true;
}

/** What a view asks of its parent along each axis. */
export interface Fill {
  horizontal: boolean;
  vertical: boolean;
}

/** The styles with which a view takes, as a flex child, the space it asks for. */
export function outerFillStyle(parent: ParentLayout, fill: Fill): CSSProperties {
  if (parent === null) return { flex: '1 1 auto', alignSelf: 'stretch', minWidth: 0, minHeight: 0 };
  if (parent.direction === 'column') return fill.horizontal ? { alignSelf: 'stretch' } : {};
  return fill.vertical ? { alignSelf: 'stretch' } : {};
}

/**
 * An expanded slot of the parent flex: it takes its share of the main axis and hands the cross
 * axis on as the parent would, so that its child is placed as a plain child would be.
 */
export function expandedStyle(parent: ParentLayout, factor: number): CSSProperties {
  const direction = parent?.direction ?? 'column';
  return {
    flex: `${factor} 1 0%`,
    alignSelf: 'stretch',
    display: 'flex',
    flexDirection: direction,
    alignItems: cssCross(parent?.cross ?? 'stretch'),
    minWidth: 0,
    minHeight: 0,
    boxSizing: 'border-box',
  };
}

/** The child of an expanded slot fills the main axis. */
export const SLOT_CHILD: CSSProperties = { flex: '1 1 auto', minWidth: 0, minHeight: 0 };

/** A wrapper around the view built so far. */
export interface Layer {
  /** Element styles; a layer without them is `display: contents` (text defaults, taps, forms). */
  style?: CSSProperties;
  /** Style given to this layer's child element, instead of filling it. */
  childStyle?: CSSProperties;
  tag?: 'div' | 'form';
  props?: Record<string, unknown>;
  ref?: Ref<HTMLElement>;
  through?: boolean;
  /** Inherited styles of a `display: contents` layer (text defaults, custom properties). */
  contentsStyle?: CSSProperties;
  /** Elements after the child (a badge, a foreground decoration). */
  extra?: ReactNode;
  /** A layer that is not an element: a provider, a context. */
  wrap?: (child: ReactNode) => ReactNode;
}

/** A real layer's child fills it, so that sizing passes through the wrappers. */
export const FILL_CHILD: CSSProperties = { flex: '1 1 auto', alignSelf: 'stretch', minWidth: 0, minHeight: 0 };
export const LAYER_BOX: CSSProperties = { display: 'flex', flexDirection: 'column', boxSizing: 'border-box' };

export interface CoreElement {
  tag?: 'div' | 'span';
  style: CSSProperties;
  props?: Record<string, unknown>;
  ref?: Ref<HTMLElement>;
  through?: boolean;
  children?: ReactNode;
}

/**
 * Builds the view from its core element and its layers (listed from the inside out). The
 * outermost element takes `outer` (its place in the parent); each inner element takes what its
 * enclosing element hands down.
 */
export function composeLayers(core: CoreElement, layers: readonly Layer[], outer: CSSProperties): ReactNode {
  const handed: CSSProperties[] = new Array(layers.length + 1);
  let pending = outer;
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!;
    handed[i + 1] = pending;
    if (layer.style) pending = layer.childStyle ?? FILL_CHILD;
  }
  handed[0] = pending;

  let node: ReactNode = createElement(
    core.tag ?? 'div',
    {
      ...core.props,
      ref: core.ref,
      style: { ...handed[0], ...core.style },
      ...(core.through ? { [THROUGH_ATTR]: '' } : null),
    },
    core.children,
  );
  for (let i = 0; i < layers.length; i++) {
    const layer = layers[i]!;
    if (layer.wrap) {
      node = layer.wrap(node);
      continue;
    }
    const style = layer.style
      ? { ...handed[i + 1], ...layer.style }
      : { ...layer.contentsStyle, display: 'contents' as const };
    node = createElement(
      layer.tag ?? 'div',
      // A contents layer has no box of its own, so it never paints.
      { ...layer.props, ref: layer.ref, style, ...(layer.through || !layer.style ? { [THROUGH_ATTR]: '' } : null) },
      node,
      layer.extra,
    );
  }
  return node;
}
