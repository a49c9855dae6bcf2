/*
 * Renders the rows of a tariff table and their header with flex boxes instead of a table element.
 * Header and row line up because both give their columns the weights 3, 4 and 3, which have to be
 * changed together. ChargeTimeFrameDTOX derives the texts and the colour from the frame, and the
 * row keeps no state of its own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ChargeTimeFrameDTOX, type ChargeTimeFrameDTO } from 'component_data';
import { KitButton } from 'component_ui';
import { cssColor, useBuildContext } from 'trevanic';

/**
 * With a basis of 0 the widths follow the weights alone, not the text: a 300 px row splits into
 * 90, 120 and 90. minWidth 0 lets a column shrink below its content.
 */
const column = (flex: number): CSSProperties => ({
  flex: `${flex} 1 0`,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  gap: 2,
});

/** The three column titles over a list of frames. */
export function ChargeTimeFrameHeader() {
  return (
    <div style={{ display: 'flex', fontSize: 13, opacity: 0.7, alignSelf: 'stretch' }}>
      <span style={column(3)}>时间段</span>
      <span style={column(4)}>电费</span>
      <span style={column(3)}>充电计划</span>
    </div>
  );
}

/** One tariff frame: its times, its price and what the car does meanwhile. */
export function ChargeTimeFrame({ frame, onTap }: { frame: ChargeTimeFrameDTO; onTap?: () => void }) {
  const context = useBuildContext();
  const color = cssColor(ChargeTimeFrameDTOX.ampsColor(frame));
  // The dates, the saving and the electricity and service prices are optional: an empty or null
  // text leaves out its line, while the time range and the total price always get one.
  const dates = ChargeTimeFrameDTOX.startEndDate(frame);
  const saved = ChargeTimeFrameDTOX.savedSinglePrice(frame);
  const electric = ChargeTimeFrameDTOX.electricSinglePrice(frame);
  const service = ChargeTimeFrameDTOX.serviceSinglePrice(frame);
  // Built once for both forms of the last column; the arrow appears only when a tap does
  // something.
  const mode: ReactNode = (
    <>
      <span style={{ fontSize: 14, fontWeight: 600, color }}>
        {ChargeTimeFrameDTOX.ampsLevel(frame).title}
        {onTap && <span style={{ color: '#7A92B5', marginLeft: 2 }}>▾</span>}
      </span>
      {saved && <span style={{ fontSize: 11, color }}>{saved}</span>}
    </>
  );
  // Only the plan column becomes a button, and only with onTap. Its label includes the time range,
  // so buttons of frames with different times have different names.
  return (
    <div
      data-key="charge_time_frame"
      style={{
        display: 'flex',
        alignSelf: 'stretch',
        borderRadius: 8,
        padding: '10px 0',
        backgroundColor: cssColor(context.colorScheme.surface),
      }}
    >
      <div style={column(3)}>
        <span style={{ fontFamily: 'monospace' }}>{ChargeTimeFrameDTOX.timeRange(frame)}</span>
        {dates && <span style={{ fontSize: 11, color: '#FC3434' }}>{dates}</span>}
        {ChargeTimeFrameDTOX.isCurrentFrame(frame) && (
          <span style={{ fontSize: 11, color: '#FC3434' }}>当前时间段</span>
        )}
      </div>
      <div style={column(4)}>
        <span>{ChargeTimeFrameDTOX.singlePrice(frame)}</span>
        {electric && <span style={{ fontSize: 11, opacity: 0.7 }}>{electric}</span>}
        {service && <span style={{ fontSize: 11, opacity: 0.7 }}>{service}</span>}
      </div>
      {onTap ? (
        <KitButton label={`充电计划 ${ChargeTimeFrameDTOX.timeRange(frame)}`} onPressed={onTap} style={column(3)}>
          {mode}
        </KitButton>
      ) : (
        <div style={column(3)}>{mode}</div>
      )}
    </div>
  );
}
