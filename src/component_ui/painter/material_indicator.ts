import type { Color } from 'trevanic';
import { R } from 'component_constant';

/** The side of a tab at which an indicator is painted. */
export const TabPosition = { top: 'top', bottom: 'bottom' } as const;
export type TabPosition = (typeof TabPosition)[keyof typeof TabPosition];

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The rounded bar under (or over) the selected tab of `UnderlineTabBar`. */
export class MaterialIndicator {
  constructor(
    readonly height = 4,
    readonly tabPosition: TabPosition = TabPosition.bottom,
    readonly topLeftRadius = 5,
    readonly topRightRadius = 5,
    readonly bottomLeftRadius = 5,
    readonly bottomRightRadius = 5,
    readonly color: Color = R.color.primary,
    readonly horizontalPadding = 0,
    readonly paintingStyle: 'fill' | 'stroke' = 'fill',
    readonly strokeWidth = 2,
  ) {}

  /** The bar for the selected tab's rectangle: along its bottom (or top) edge, inset on both sides. */
  barRect(tab: Rect): Rect {
    const x = tab.x + this.horizontalPadding;
    const width = tab.width - 2 * this.horizontalPadding;
    const y = this.tabPosition === TabPosition.bottom ? tab.y + tab.height - this.height : tab.y;
    return { x, y, width, height: this.height };
  }

  createBoxPainter(): MaterialPainter {
    return new MaterialPainter(this);
  }
}

/** Paints a `MaterialIndicator` on a canvas. */
export class MaterialPainter {
  constructor(readonly indicator: MaterialIndicator) {}

  paint(ctx: CanvasRenderingContext2D, tab: Rect, color: string): void {
    const r = this.indicator.barRect(tab);
    const i = this.indicator;
    ctx.beginPath();
    ctx.roundRect(r.x, r.y, r.width, r.height, [
      i.topLeftRadius,
      i.topRightRadius,
      i.bottomRightRadius,
      i.bottomLeftRadius,
    ]);
    if (i.paintingStyle === 'fill') {
      ctx.fillStyle = color;
      ctx.fill();
    } else {
      ctx.lineWidth = i.strokeWidth;
      ctx.strokeStyle = color;
      ctx.stroke();
    }
  }
}
