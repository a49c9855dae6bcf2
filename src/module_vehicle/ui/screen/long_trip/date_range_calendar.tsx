/*
 * Lets the user pick a range of days in a bottom sheet and resolves to that range, or to null if
 * the sheet closes without one. The sheet owns the range as state and passes it to each month,
 * which only draws it and reports the tapped day back. A range without an end means the second tap
 * is still awaited. All days are local midnights, which is what lets plain before and after
 * comparisons include both limits.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  addDays,
  addMonths,
  differenceInCalendarDays,
  endOfMonth,
  isAfter,
  isBefore,
  isSameDay,
  startOfDay,
  startOfMonth,
} from 'date-fns';
import { R } from 'component_constant';
import { KitButton, PrimaryStadiumButton } from 'component_ui';
import {
  cssColor,
  DateTimeX,
  showModalBottomSheet,
  textStyleCss,
  useBuildContext,
  withOpacity,
  type BuildContext,
} from 'trevanic';
import type { DayRange } from '../../../bloc/local/long_trip_picking';

const FIRST_DAY = new Date(2020, 0, 1);
const WEEK = ['日', '一', '二', '三', '四', '五', '六'];
const BLUE = R.color.primary;

/**
 * Lists the first day of each month from `first` to `last`, including the month that holds `last`.
 * Stepping from month starts avoids the clamping that adding a month to a day such as the 31st
 * brings.
 */
function monthsBetween(first: Date, last: Date): Date[] {
  const months: Date[] = [];
  for (let m = startOfMonth(first); !isAfter(m, last); m = addMonths(m, 1)) months.push(m);
  return months;
}

function Month({
  month,
  today,
  range,
  onPick,
}: {
  month: Date;
  today: Date;
  range: { start: Date; end: Date | null };
  onPick: (day: Date) => void;
}) {
  const context = useBuildContext();
  // Blank cells push the first day under its weekday. `getDay()` counts from Sunday as 0, matching
  // the order of `WEEK`: 1 January 2020 was a Wednesday, so three blanks come first. Changing the
  // first weekday means changing both places.
  const cells: (Date | null)[] = Array.from({ length: month.getDay() }, () => null);
  for (let d = month; !isAfter(d, endOfMonth(month)); d = addDays(d, 1)) cells.push(d);
  // Both ends count as inside. While the end is still open nothing is in range, and only the start
  // day is highlighted, as an edge.
  const inRange = (d: Date) => range.end !== null && !isBefore(d, range.start) && !isAfter(d, range.end);
  return (
    <section
      aria-label={DateTimeX.format(month, 'yyyy年M月')}
      style={{ padding: '8px 12px', contentVisibility: 'auto', containIntrinsicSize: 'auto 300px' }}
    >
      <h3 style={{ ...textStyleCss(R.style.text1(context).f15.semibold), margin: '4px 4px 8px' }}>
        {DateTimeX.format(month, 'yyyy年M月')}
      </h3>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: 4 }}>
        {cells.map((d, i) => {
          if (d === null) return <span key={`b${i}`} />;
          // Today itself stays selectable because `today` is midnight and so equals its own cell;
          // a value with a time of day would still allow it, but tomorrow's cell is later than
          // either.
          const disabled = isBefore(d, FIRST_DAY) || isAfter(d, today);
          const edge = isSameDay(d, range.start) || (range.end !== null && isSameDay(d, range.end));
          const within = inRange(d);
          const label = DateTimeX.format(d, 'yyyy年M月d日');
          return (
            <KitButton
              key={d.getTime()}
              label={`${label}${isSameDay(d, today) ? ' 今天' : ''}`}
              pressed={edge || within}
              onPressed={disabled ? undefined : () => onPick(d)}
              style={{
                height: 40,
                borderRadius: edge ? 8 : 0,
                border: isSameDay(d, today) && !edge ? `1px solid ${cssColor(BLUE)}` : 'none',
                backgroundColor: cssColor(edge ? BLUE : within ? withOpacity(BLUE, 0.15) : 0x00000000),
                opacity: disabled ? 0.3 : 1,
                cursor: disabled ? 'default' : 'pointer',
                ...textStyleCss(edge ? R.style.white.f14 : R.style.text1(context).f14),
              }}
            >
              {d.getDate()}
            </KitButton>
          );
        })}
      </div>
    </section>
  );
}

function DateRangeSheet({ today }: { today: Date }) {
  const context = useBuildContext();
  const [range, setRange] = useState<{ start: Date; end: Date | null }>({ start: addDays(today, -7), end: today });
  // `today` is fixed when the sheet opens, so the list is built once and stays the same even if
  // midnight passes meanwhile.
  const months = useMemo(() => monthsBetween(FIRST_DAY, today), [today]);
  const scroller = useRef<HTMLDivElement>(null);
  // Opens at the newest month: the browser clamps `scrollTop` to its maximum, so assigning the
  // full height lands at the bottom. It runs only on mount, so later picks leave the scroll
  // position alone.
  useEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);
  // A tap starts a new range if the current one is complete or if the day lies before the start;
  // otherwise it closes the range. From a complete range, tapping 10, then 8, then 12 gives 10 to
  // open, 8 to open, then 8 to 12. Tapping the same day twice gives a one-day range. The start
  // therefore never comes after the end.
  const pick = (day: Date) =>
    setRange((r) =>
      r.end !== null || isBefore(day, r.start) ? { start: day, end: null } : { start: r.start, end: day },
    );
  // Counts both ends: 3 May to 5 May is a difference of 2, shown as 3 days.
  const days = range.end === null ? null : differenceInCalendarDays(range.end, range.start) + 1;
  const pop = (value?: DayRange) => (context.rootNavigator ?? context.navigator)?.pop(value);
  return (
    <div
      role="dialog"
      aria-label="选择旅程日期"
      style={{
        height: context.height * 0.8,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssColor(context.colorScheme.surface),
        borderRadius: '16px 16px 0 0',
        overflow: 'hidden',
        width: '100%',
        maxWidth: 560,
        alignSelf: 'center',
      }}
    >
      <div style={{ padding: '16px 16px 8px', display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...textStyleCss(R.style.text1(context).f16.semibold), flex: '1 1 auto' }}>
          {range.end === null
            ? `${DateTimeX.format(range.start, 'M月d日')} ~ 请选择结束日期`
            : `${DateTimeX.format(range.start, 'M月d日')} ~ ${DateTimeX.format(range.end, 'M月d日')}（${days}天）`}
        </span>
        <KitButton
          label="关闭"
          onPressed={() => pop()}
          style={{ padding: 8, ...textStyleCss(R.style.text2(context).f14) }}
        >
          关闭
        </KitButton>
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          padding: '0 12px 8px',
          borderBottom: `1px solid ${cssColor(context.dividerColor)}`,
        }}
      >
        {WEEK.map((w) => (
          <span key={w} style={{ textAlign: 'center', ...textStyleCss(R.style.text2(context).f12) }}>
            {w}
          </span>
        ))}
      </div>
      <div ref={scroller} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {months.map((m) => (
          <Month key={m.getTime()} month={m} today={today} range={range} onPick={pick} />
        ))}
      </div>
      <div
        style={{
          padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
          borderTop: `1px solid ${cssColor(context.dividerColor)}`,
        }}
      >
        <PrimaryStadiumButton
          onPressed={() => range.end !== null && pop({ start: range.start, end: range.end })}
          child="确定"
        />
      </div>
    </div>
  );
}

/** A calendar of days from 1 January 2020 to today, starting on the last 7 days; answers the chosen range or nothing. */
export async function showDateRangeDialog(context: BuildContext): Promise<DayRange | null> {
  // Dropping the time of day makes this comparable with the calendar's midnight cells.
  const today = startOfDay(new Date());
  return (await showModalBottomSheet<DayRange>(context, () => <DateRangeSheet today={today} />)) ?? null;
}
