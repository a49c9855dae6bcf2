/*
 * Draws the summary cards that head a day or month: a heading with the action text and three
 * figures that count up from zero. The caller passes plain numbers and a tap handler; SummaryItem
 * hands each number to a Figure, which picks the colour and lets CountUp animate the digits. The
 * cards hold no data of their own beyond the running animation, and cardStyle gives both card
 * kinds the same frame.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { R, ROBOTO_MONO, useMessages } from 'component_constant';
import { KitButton } from 'component_ui';
import {
  AnimatedInt,
  Curves,
  cssColor,
  decorationStyle,
  textStyleCss,
  useBuildContext,
  type BuildContext,
} from 'trevanic';

export const GREY = 0xffa9b8ce;
export const GREEN = 0xff09bb07;

/** A figure that counts up from 0 to its value over 2 s, decelerating. */
export function CountUp({ value, render }: { value: number; render: (n: number) => ReactNode }) {
  // Starts at 0 whatever the value is, so the first paint shows 0 and there is a change for the
  // animation to run on.
  const [target, setTarget] = useState(0);
  useEffect(() => {
    // Waits one frame before setting the target. The cleanup cancels a frame still pending when
    // the value changes or the view unmounts, so an outdated value is never set.
    const frame = requestAnimationFrame(() => setTarget(value));
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return <AnimatedInt value={target} duration={2000} curve={Curves.decelerate} builder={render} />;
}

export function cardStyle(context: BuildContext, extra: CSSProperties = {}): CSSProperties {
  // The extra properties are spread last, so a caller's entry wins over the same property of the
  // shared decoration.
  return { ...decorationStyle(R.style.shadow(context).rc6), ...extra };
}

function Figure({ label, value, unit, color }: { label: string; value: number; unit: string; color: number }) {
  const context = useBuildContext();
  // A zero takes grey instead of its own colour: a charged range of 0 is grey, one of 40 is green.
  const shown = value === 0 ? GREY : color;
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: '1 1 0', minWidth: 0, gap: 4 }}
    >
      <span style={textStyleCss(R.style.text2(context).f12)}>{label}</span>
      <CountUp
        value={value}
        render={(n) => (
          <span
            style={{
              color: cssColor(shown),
              fontFamily: ROBOTO_MONO,
              fontSize: 20,
              fontWeight: 600,
              whiteSpace: 'nowrap',
            }}
          >
            {n}
            <span style={{ fontSize: 12, marginLeft: 2 }}>{unit}</span>
          </span>
        )}
      />
    </div>
  );
}

export interface SummaryItemProps {
  heading: string;
  distance: number;
  count: number;
  chargedRange: number;
  onTap: (context: BuildContext) => void;
  /**
   * True shows the unfold text and false the fold text, so the flag picks the action offered on
   * the card. SummaryList passes true for its closed cards.
   */
  unfolded: boolean;
}

/** One summary card: the heading with 展开 or 收起, and the driven distance, trip count and charged range. */
export function SummaryItem({ heading, distance, count, chargedRange, onTap, unfolded }: SummaryItemProps) {
  const context = useBuildContext();
  const s = useMessages();
  return (
    <KitButton
      onPressed={onTap}
      label={`${heading} ${unfolded ? s.unfold : s.fold}`}
      style={cardStyle(context, {
        display: 'flex',
        flexDirection: 'column',
        alignSelf: 'stretch',
        padding: 16,
        gap: 12,
        textAlign: 'left',
        flex: 'none',
      })}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' }}>
        <span style={textStyleCss(R.style.text1(context).f16.semibold)}>{heading}</span>
        <span style={textStyleCss(R.style.primary(context).f13)}>{unfolded ? s.unfold : s.fold}</span>
      </div>
      <div style={{ display: 'flex', alignSelf: 'stretch', gap: 8 }}>
        <Figure label={s.drive_odometer} value={distance} unit="km" color={Number(context.colorScheme.primary)} />
        <Figure label={s.drive_count} value={count} unit="次" color={Number(context.colorScheme.primary)} />
        <Figure label={s.charge_odometer} value={chargedRange} unit="km" color={GREEN} />
      </div>
    </KitButton>
  );
}

/** The card of the empty month tab and of the example list. */
export function NoTripCard() {
  const context = useBuildContext();
  const s = useMessages();
  // The text style is spread last and may override the layout entries before it. The pre-line
  // setting keeps line breaks contained in the message.
  return (
    <div
      style={cardStyle(context, {
        alignSelf: 'stretch',
        padding: 16,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        flex: 'none',
        ...textStyleCss(R.style.primary(context).f14.medium),
      })}
    >
      {s.no_trip}
    </div>
  );
}
