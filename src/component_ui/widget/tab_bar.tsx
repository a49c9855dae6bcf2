/*
 * Two tab bars that share one way of working: the surrounding tab controller holds the selected
 * index, and presses and arrow keys change it through `animateTo`. Neither bar keeps a selection
 * of its own, so without a controller the first tab looks selected and input does nothing. The
 * stadium bar marks the selection by filling a cell. The underline bar measures the selected label
 * after layout, keeps the result in state and places an indicator from it.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { kBrandBlue } from 'component_constant';
import { cssColor, useBuildContext, useTabController, type TabController } from 'trevanic';
import { MaterialIndicator, TabPosition, type Rect } from '../painter/material_indicator';
import { KitButton } from './button';

/** Arrow keys move between tabs, as in any tab list. */
function onTabKey(controller: TabController | null, count: number) {
  return (e: KeyboardEvent<HTMLDivElement>) => {
    if (!controller || (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft')) return;
    // Going left adds `count - 1` because `%` keeps a negative sign in JavaScript. With three
    // tabs, left from 0 gives (0 + 2) % 3 = 2, and right from 2 gives 3 % 3 = 0.
    const next = (controller.index + (e.key === 'ArrowRight' ? 1 : count - 1)) % count;
    controller.animateTo(next);
    // Focus follows the selection by position, so the `role="tab"` elements must appear in the
    // same order as the tabs, one for each.
    e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
}

/** A pill-shaped bar of 70 × 32 cells; the selected cell is filled blue. Follows the surrounding tab controller. */
export function StadiumTabBar({ tabs }: { tabs: readonly ReactNode[] }) {
  const controller = useTabController();
  const selected = controller?.index ?? 0;
  // Three tabs make a bar 210 px wide with its border included, so the cells share the remaining
  // 207 px and get 69 each.
  return (
    <div
      role="tablist"
      className="cu-stadium-tab-bar"
      onKeyDown={onTabKey(controller, tabs.length)}
      style={{
        display: 'flex',
        flex: 'none',
        height: 32,
        width: 70 * tabs.length,
        boxSizing: 'border-box',
        border: `1.5px solid ${cssColor(kBrandBlue)}`,
        borderRadius: 90,
        overflow: 'hidden',
      }}
    >
      {tabs.map((tab, i) => (
        <KitButton
          key={i}
          role="tab"
          ariaSelected={i === selected}
          onPressed={() => controller?.animateTo(i)}
          style={{
            flex: '1 1 0',
            height: '100%',
            backgroundColor: i === selected ? cssColor(kBrandBlue) : 'transparent',
            color: cssColor(i === selected ? 0xffffffff : kBrandBlue),
            fontSize: 14,
          }}
        >
          {tab}
        </KitButton>
      ))}
    </div>
  );
}

/**
 * One instance serves every underline bar. It only supplies numbers: `barRect` gives the place,
 * and its colour and radii style an ordinary element.
 */
const underline = new MaterialIndicator(4, TabPosition.bottom, 5, 5, 5, 5, kBrandBlue, 0, 'fill', 2);

/** A scrollable row of tabs with a rounded underline as wide as the selected label. */
export function UnderlineTabBar({ tabs, height = 32 }: { tabs: readonly ReactNode[]; height?: number }) {
  const context = useBuildContext();
  const controller = useTabController();
  const selected = controller?.index ?? 0;
  // Holds the label spans by tab index. The spans are measured and not the buttons, whose 16 px
  // side padding would make the underline too wide.
  const labels = useRef<Array<HTMLSpanElement | null>>([]);
  const bar = useRef<HTMLDivElement>(null);
  const [tabRect, setTabRect] = useState<Rect | null>(null);
  // A layout effect runs after the new font weight is in the document and before the browser
  // paints, so the width is that of the bold label and no outdated underline is seen.
  useLayoutEffect(() => {
    const label = labels.current[selected];
    const host = bar.current;
    // Without tabs, or with an index beyond them, there is nothing to measure and the last
    // rectangle stays.
    if (!label || !host) return;
    const a = label.getBoundingClientRect();
    const b = host.getBoundingClientRect();
    // Turns viewport positions into positions inside the scrolled content, where the indicator
    // lives: a label at 300 in a bar at 20 scrolled by 50 gives x = 330. Without `scrollLeft` the
    // underline would be off by the scrolled amount.
    setTabRect({ x: a.left - b.left + host.scrollLeft, y: 0, width: a.width, height });
  }, [selected, height, tabs.length]);
  // Null until the first measurement, so the first render has no indicator.
  const rect = tabRect ? underline.barRect(tabRect) : null;
  const idle = context.isDarkMode ? 0xffffffff : 0xff424f62;
  return (
    <div
      ref={bar}
      role="tablist"
      className="cu-underline-tab-bar"
      onKeyDown={onTabKey(controller, tabs.length)}
      style={{
        position: 'relative',
        display: 'flex',
        flex: 'none',
        height,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        maxWidth: '100%',
      }}
    >
      {tabs.map((tab, i) => (
        <KitButton
          key={i}
          role="tab"
          ariaSelected={i === selected}
          onPressed={() => controller?.animateTo(i)}
          style={{
            height: '100%',
            padding: '0 16px',
            color: cssColor(i === selected ? kBrandBlue : idle),
            fontSize: 15,
            fontWeight: i === selected ? 600 : 400,
          }}
        >
          <span ref={(el) => void (labels.current[i] = el)}>{tab}</span>
        </KitButton>
      ))}
      {rect && (
        <div
          aria-hidden
          className="cu-tab-indicator"
          style={{
            position: 'absolute',
            left: rect.x,
            top: rect.y,
            width: rect.width,
            height: rect.height,
            backgroundColor: cssColor(underline.color),
            borderRadius: `${underline.topLeftRadius}px ${underline.topRightRadius}px ${underline.bottomRightRadius}px ${underline.bottomLeftRadius}px`,
            transition: 'left 200ms, width 200ms',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
