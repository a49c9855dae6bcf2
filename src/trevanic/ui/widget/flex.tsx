/*
 * Renders a row or a column as one flex element wrapped in only those layers that its props ask
 * for. TrevanicFlex collects the layers from the innermost outwards, and composeLayers joins them
 * with the core, so the order of the pushes decides what padding, colour, taps and scrolling
 * cover. Slots and separators are added among the children before that. Layout facts pass down
 * through ParentLayoutContext: a flex reads its parent's entry to size itself and provides its own
 * to its children.
 */
import { Children, Fragment, isValidElement, useContext, type CSSProperties, type ReactNode } from 'react';
import type { FlexConfig } from '../../model/flex_config';
import type { SafeAreaConfig } from '../../model/safe_area_config';
import {
  alignmentStyle,
  constraintsStyle,
  cssColor,
  cssInsets,
  cssRadius,
  cssTransform,
  decorationStyle,
  textStyleCss,
  type AlignmentValue,
  type BoxConstraints,
  type BoxDecoration,
  type Clip,
  type Color,
  type Insets,
  type TextAlign,
  type TextStyle,
  type Transform,
} from '../painting/painting';
import { ensureStyles } from '../styles';
import { REPAINT_BOUNDARY_ATTR, type GlobalKey } from './global_key';
import {
  composeLayers,
  cssCross,
  expandedStyle,
  LAYER_BOX,
  outerFillStyle,
  parentLayout,
  ParentLayoutContext,
  SLOT_CHILD,
  type CrossAxisAlignment,
  type Fill,
  type Layer,
  type ParentLayout,
} from './layers';
import type { ScrollController, ScrollPhysics } from './scroll_controller';
import { tapLayer, type HitTestBehavior, type PressedCallback } from './tap';

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type MainAxisSize = 'max' | 'min';
export type { CrossAxisAlignment };

export interface TrevanicFlexProps extends BoxProps {
  children?: ReactNode;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  crossAxisAlignment?: CrossAxisAlignment;
  textBaseline?: 'alphabetic' | 'ideographic';
  flexConfig?: FlexConfig;
  /**
   * Pixels between neighbours; 0 counts as unset. Ignored when a divider is given.
   */
  itemSpacing?: number;
  /**
   * Only undefined means no divider. A null still counts as one, so it renders nothing between the
   * children and also suppresses the spacing.
   */
  divider?: ReactNode;
  safeAreaConfig?: SafeAreaConfig;
  badge?: ReactNode;
  /**
   * A fraction of the available width: 0.5 becomes "50%".
   */
  widthFactor?: number;
  onPressed?: PressedCallback;
  behavior?: HitTestBehavior;
  material?: boolean;
  textStyle?: TextStyle;
  textAlign?: TextAlign;
  repaintBoundaryKey?: GlobalKey;
  scrollable?: boolean;
  scrollController?: ScrollController;
  physics?: ScrollPhysics;
  withForm?: boolean;
  center?: boolean;
  iconColor?: Color;
  expanded?: boolean;
}

/**
 * Gaps and dividers are flex items too, so the three space values also spread room around them:
 * three children with spacing make five items and four intervals under "space-between".
 */
export const justify: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export function safeAreaPadding(config: SafeAreaConfig): CSSProperties {
  // A side that is switched off gets a plain zero, and the fallback in env() gives zero where the
  // browser defines no inset.
  const side = (on: boolean, name: string) => (on ? `env(safe-area-inset-${name}, 0px)` : '0px');
  return {
    paddingTop: side(config.top, 'top'),
    paddingRight: side(config.right, 'right'),
    paddingBottom: side(config.bottom, 'bottom'),
    paddingLeft: side(config.left, 'left'),
  };
}

export function safeAreaLayer(config: SafeAreaConfig): Layer {
  return { style: { ...LAYER_BOX, ...safeAreaPadding(config) }, props: { className: 'tv-safe-area' }, through: true };
}

/**
 * The relative position makes this layer the reference for the absolute badge; without it the
 * badge would be pinned to some other positioned ancestor.
 */
export function badgeLayer(badge: ReactNode): Layer {
  return {
    style: { ...LAYER_BOX, position: 'relative' },
    through: true,
    extra: <div style={{ position: 'absolute', top: 0, right: 0 }}>{badge}</div>,
  };
}

/**
 * Takes a share of 1 in the parent's free space and hands the fill on to the element inside. The
 * caller then passes an empty outer style, so the fill is not applied in two places.
 */
export function expandedLayer(parent: ParentLayout, fill: Fill): Layer {
  return {
    style: expandedStyle(parent, 1),
    childStyle: { ...SLOT_CHILD, ...outerFillStyle(parent, fill) },
    through: true,
  };
}

/**
 * Cancelling the submit event keeps the browser from sending the form itself and leaving the page,
 * and noValidate turns off its built-in checks.
 */
export function formLayer(): Layer {
  return { tag: 'form', props: { noValidate: true, onSubmit: (e: Event) => e.preventDefault() } };
}

export function repaintBoundaryLayer(key: GlobalKey): Layer {
  return { style: LAYER_BOX, ref: key.ref, props: { [REPAINT_BOUNDARY_ATTR]: '' }, through: true };
}

export interface BoxProps {
  padding?: Insets;
  margin?: Insets;
  width?: number;
  height?: number;
  color?: Color;
  decoration?: BoxDecoration;
  foregroundDecoration?: BoxDecoration;
  constraints?: BoxConstraints;
  transform?: Transform;
  alignment?: AlignmentValue;
  clipBehavior?: Clip;
  /** Milliseconds; when set and not zero the box animates changes of its properties. */
  animationDuration?: number;
}

/** Whether a view needs a box layer: clipping or animation alone make none. */
export function hasBox(p: BoxProps): boolean {
  // Compares with undefined so that a zero still counts: a width of 0 makes a box of no width. A
  // clipBehavior given alone returns false here and therefore has no effect.
  return (
    p.padding !== undefined ||
    p.margin !== undefined ||
    p.width !== undefined ||
    p.height !== undefined ||
    p.color !== undefined ||
    p.decoration !== undefined ||
    p.foregroundDecoration !== undefined ||
    p.constraints !== undefined ||
    p.transform !== undefined ||
    p.alignment !== undefined
  );
}

/** The box of a view: spacing, size, paint, constraints, transform, alignment and clipping. */
export function boxLayer(p: BoxProps): Layer {
  const animated = p.animationDuration !== undefined && p.animationDuration !== 0;
  // Later entries win: a constraint overrides a same-named decoration style, and the explicit size
  // and colour assigned below override both.
  const style: CSSProperties = {
    ...LAYER_BOX,
    ...(p.alignment ? alignmentStyle(p.alignment) : null),
    ...decorationStyle(p.decoration),
    ...constraintsStyle(p.constraints),
  };
  if (p.padding !== undefined) style.padding = cssInsets(p.padding);
  if (p.margin !== undefined) style.margin = cssInsets(p.margin);
  if (p.width !== undefined) style.width = p.width;
  if (p.height !== undefined) style.height = p.height;
  if (p.color !== undefined) style.backgroundColor = cssColor(p.color);
  if (p.transform !== undefined) style.transform = cssTransform(p.transform);
  // Animation and clipping exclude each other: a duration of 300 gives "all 300ms linear" and
  // leaves overflow alone, while 0 or no duration lets clipBehavior apply.
  if (animated) style.transition = `all ${p.animationDuration}ms linear`;
  else if (p.clipBehavior && p.clipBehavior !== 'none') style.overflow = 'hidden';
  let extra: ReactNode;
  if (p.foregroundDecoration) {
    // The overlay's inset of 0 is measured from this box only while the box is positioned. The
    // overlay ignores pointer events so that taps still reach the content under it.
    style.position = 'relative';
    extra = (
      <div
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', ...decorationStyle(p.foregroundDecoration) }}
      />
    );
  }
  const paints = p.color !== undefined || p.decoration !== undefined || p.foregroundDecoration !== undefined;
  return { style, childStyle: p.alignment ? {} : undefined, through: !paints, extra };
}

function materialLayer(color: Color | undefined, decoration: BoxDecoration | undefined): Layer {
  // A circle wins over any radius given beside it.
  const radius = decoration?.shape === 'circle' ? '50%' : cssRadius(decoration?.borderRadius);
  return {
    style: { ...LAYER_BOX, backgroundColor: cssColor(color), borderRadius: radius, transition: 'border-radius 200ms' },
    through: color === undefined,
  };
}

function textDefaultsLayer(textStyle: TextStyle | undefined, textAlign: TextAlign | undefined): Layer {
  return { contentsStyle: { ...textStyleCss(textStyle), ...(textAlign ? { textAlign } : null) } };
}

function scrollLayer(
  direction: 'row' | 'column',
  controller: ScrollController | undefined,
  physics: ScrollPhysics | undefined,
): Layer {
  // With "never" the user cannot scroll, though script still can. The content must not shrink,
  // hence the child's "0 0 auto"; otherwise it would be squeezed into the viewport and nothing
  // would overflow.
  const overflow = physics === 'never' ? 'hidden' : 'auto';
  return {
    style: {
      ...LAYER_BOX,
      flexDirection: direction,
      ...(direction === 'column'
        ? { overflowY: overflow, overflowX: 'hidden' }
        : { overflowX: overflow, overflowY: 'hidden' }),
      overscrollBehavior: physics === 'clamping' ? 'contain' : undefined,
    },
    childStyle: { flex: '0 0 auto', alignSelf: 'stretch' },
    ref: controller?.ref,
    through: true,
  };
}

/**
 * One object shared by all centred flexes, so it must not be changed in place.
 */
const centerLayer: Layer = {
  style: { ...LAYER_BOX, justifyContent: 'center', alignItems: 'center' },
  childStyle: {},
  through: true,
};

/** Children with their flex slots and the separators between them; the caller's list is never changed. */
function layoutChildren(props: TrevanicFlexProps, direction: 'row' | 'column'): ReactNode {
  const { children, flexConfig, divider } = props;
  const spacing = props.itemSpacing ?? 0;
  const separated = spacing !== 0 || divider !== undefined;
  if (!flexConfig && !separated) return children;
  // toArray drops null, undefined and booleans, so an absent conditional child takes neither a gap
  // nor a factor: for [a, false, b], b has index 1 and gets the second factor.
  const list = Children.toArray(children);
  const out: ReactNode[] = [];
  const slotLayout = parentLayout(direction, props.crossAxisAlignment ?? 'center');
  list.forEach((child, i) => {
    // A separator goes before each child but the first, so three children get two.
    if (i > 0 && separated) {
      out.push(
        divider !== undefined ? (
          <Fragment key={`.sep${i}`}>{divider}</Fragment>
        ) : (
          <div
            key={`.sep${i}`}
            className="tv-gap"
            style={direction === 'row' ? { width: spacing } : { height: spacing }}
          />
        ),
      );
    }
    if (flexConfig) {
      // The slot takes over the child's key, so a keyed child that moves in the list keeps its
      // state. Plain text has no key and falls back to its index.
      const key = isValidElement(child) && child.key !== null ? child.key : `.slot${i}`;
      out.push(
        <div key={key} className="tv-slot" style={expandedStyle(slotLayout, flexConfig.factorAt(i))}>
          {child}
        </div>,
      );
    } else {
      out.push(child);
    }
  });
  return out;
}

function TrevanicFlex(props: TrevanicFlexProps & { direction: 'row' | 'column' }) {
  ensureStyles();
  const parent = useContext(ParentLayoutContext);
  const { direction } = props;
  const cross = props.crossAxisAlignment ?? 'center';
  const max = (props.mainAxisSize ?? 'max') === 'max';

  const layers: Layer[] = [];
  // Pushed before the box, an inner guard lies inside it and the box's colour runs on under the
  // insets. The other guard, pushed further down, lies outside and keeps the colour clear of them.
  if (props.safeAreaConfig?.inner) layers.push(safeAreaLayer(props.safeAreaConfig));
  if (props.badge !== undefined) layers.push(badgeLayer(props.badge));
  if (hasBox(props)) layers.push(boxLayer(props));
  if (props.widthFactor !== undefined)
    layers.push({ style: { ...LAYER_BOX, width: `${props.widthFactor * 100}%` }, through: true });
  if (props.onPressed) layers.push(tapLayer(props.onPressed, props.behavior ?? 'opaque'));
  if (props.material) layers.push(materialLayer(props.color, props.decoration));
  if (props.textStyle !== undefined || props.textAlign !== undefined)
    layers.push(textDefaultsLayer(props.textStyle, props.textAlign));
  // The marked element holds the box, badge and surface, but neither the outer safe area nor the
  // scrolling viewport, both of which are pushed later.
  if (props.repaintBoundaryKey) layers.push(repaintBoundaryLayer(props.repaintBoundaryKey));
  if (props.safeAreaConfig && !props.safeAreaConfig.inner) layers.push(safeAreaLayer(props.safeAreaConfig));
  if (props.scrollable) layers.push(scrollLayer(direction, props.scrollController, props.physics));
  if (props.withForm) layers.push(formLayer());
  if (props.center) layers.push(centerLayer);
  if (props.iconColor !== undefined)
    layers.push({ contentsStyle: { ['--tv-icon-color' as string]: cssColor(props.iconColor) } });

  // Centring needs room on both axes. Otherwise only the main axis is filled, and only for the
  // size "max": a row then fills its width and not its height.
  const fill: Fill = props.center
    ? { horizontal: true, vertical: true }
    : { horizontal: direction === 'row' && max, vertical: direction === 'column' && max };
  // Pushed last to be outermost, because a flex factor works only on a direct child of the
  // parent's flex element.
  if (props.expanded) layers.push(expandedLayer(parent, fill));
  const outer = props.expanded ? {} : outerFillStyle(parent, fill);

  const core = {
    style: {
      display: 'flex',
      flexDirection: direction,
      justifyContent: justify[props.mainAxisAlignment ?? 'start'],
      alignItems: cssCross(cross),
      boxSizing: 'border-box',
    } as CSSProperties,
    props: { className: direction === 'row' ? 'tv-flex tv-row' : 'tv-flex tv-column' },
    through: true,
    children: (
      <ParentLayoutContext.Provider value={parentLayout(direction, cross)}>
        {layoutChildren(props, direction)}
      </ParentLayoutContext.Provider>
    ),
  };
  return composeLayers(core, layers, outer);
}

/** A row with its box, slots, separators, safe area, badge, tap, surface, text defaults, capture and scrolling. */
export function TrevanicRow(props: TrevanicFlexProps) {
  // The direction stands after the spread, so no value among the props can replace it.
  return <TrevanicFlex {...props} direction="row" />;
}

/** A column with its box, slots, separators, safe area, badge, tap, surface, text defaults, capture and scrolling. */
export function TrevanicColumn(props: TrevanicFlexProps) {
  return <TrevanicFlex {...props} direction="column" />;
}
