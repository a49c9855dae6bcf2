import type { KeyboardEvent } from 'react';
import { sectionRadius, type RingSection } from './charge_stats_model';

const HOLE = 32;
const GAP = 4;
const BOX = 56;

function point(r: number, angle: number): [number, number] {
  const a = ((angle - 90) * Math.PI) / 180;
  return [BOX + r * Math.cos(a), BOX + r * Math.sin(a)];
}

/** An annular sector from `start` to `end` degrees (clockwise from the top). */
export function arcPath(start: number, end: number, inner: number, outer: number): string {
  const sweep = end - start;
  if (sweep >= 359.99) {
    // A full ring: two half arcs, since one arc cannot start and end at the same point.
    const [ox, oy] = point(outer, 0);
    const [ix, iy] = point(inner, 0);
    const [ox2, oy2] = point(outer, 180);
    const [ix2, iy2] = point(inner, 180);
    return `M${ox},${oy}A${outer},${outer} 0 1 1 ${ox2},${oy2}A${outer},${outer} 0 1 1 ${ox},${oy}M${ix},${iy}A${inner},${inner} 0 1 0 ${ix2},${iy2}A${inner},${inner} 0 1 0 ${ix},${iy}Z`;
  }
  const large = sweep > 180 ? 1 : 0;
  const [x1, y1] = point(outer, start);
  const [x2, y2] = point(outer, end);
  const [x3, y3] = point(inner, end);
  const [x4, y4] = point(inner, start);
  return `M${x1},${y1}A${outer},${outer} 0 ${large} 1 ${x2},${y2}L${x3},${y3}A${inner},${inner} 0 ${large} 0 ${x4},${y4}Z`;
}

/** The slices' angles, with a gap of 4 px between neighbours. */
export function sectionAngles(sections: readonly RingSection[]): { start: number; end: number }[] {
  const total = sections.reduce((s, x) => s + x.value, 0);
  if (total <= 0) return [];
  if (sections.length === 1) return [{ start: 0, end: 360 }];
  const gap = (GAP / (HOLE + 7)) * (180 / Math.PI);
  let at = 0;
  return sections.map((s) => {
    const sweep = (s.value / total) * 360;
    const out = { start: at + gap / 2, end: at + Math.max(gap / 2 + 0.5, sweep - gap / 2) };
    at += sweep;
    return out;
  });
}

export interface ChargeRingProps {
  sections: readonly RingSection[];
  selected: number;
  centre: string;
  /** The colour of the hole and the disc behind the ring. */
  background: string;
  centreColor: string;
  onPress: (index: number) => void;
}

/** The ring of the charger kinds' shares; a slice is chosen by touch, click or keyboard. */
export function ChargeRing({ sections, selected, centre, background, centreColor, onPress }: ChargeRingProps) {
  const angles = sectionAngles(sections);
  const key = (i: number) => (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onPress(i);
    }
  };
  return (
    <svg
      width={BOX * 2}
      height={BOX * 2}
      viewBox={`0 0 ${BOX * 2} ${BOX * 2}`}
      style={{ flex: 'none', display: 'block' }}
    >
      <circle cx={BOX} cy={BOX} r={BOX} fill={background} />
      {sections.map((s, i) => (
        <path
          key={s.kind}
          d={arcPath(angles[i]!.start, angles[i]!.end, HOLE, HOLE + sectionRadius(i, selected))}
          fill={s.color}
          fillRule="evenodd"
          role="button"
          tabIndex={0}
          aria-label={`${s.kind} ${s.value}%`}
          aria-pressed={i === selected}
          onClick={() => onPress(i)}
          onKeyDown={key(i)}
          style={{ cursor: 'pointer', transition: 'd 150ms linear' }}
        />
      ))}
      <circle cx={BOX} cy={BOX} r={HOLE} fill={background} pointerEvents="none" />
      <text
        x={BOX}
        y={BOX}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={13}
        fill={centreColor}
        pointerEvents="none"
      >
        {centre}
      </text>
    </svg>
  );
}
