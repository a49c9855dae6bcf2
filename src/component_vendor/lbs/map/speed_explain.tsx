/*
 * Puts the two words on either side of a 24 by 3 px bar. The bar's gradient has just two stops,
 * written here as literals equal to SPEED_RED and SPEED_GREEN, so a change to those constants has
 * to be repeated here.
 */
import { cssColor, cssInsets, type Insets } from 'trevanic';

/** The legend of the trip line's speed colours: 慢 (slow, red) to 快 (fast, green). */
export function SpeedExplain({ padding }: { padding?: Insets }) {
  const text = { fontSize: 10, fontWeight: 500, flex: 'none' } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', padding: cssInsets(padding) }}>
      <span style={{ ...text, color: cssColor(0xfffc3434) }}>慢</span>
      <span style={{ width: 4, flex: 'none' }} />
      <span
        style={{
          width: 24,
          height: 3,
          borderRadius: 2,
          flex: 'none',
          background: `linear-gradient(to bottom right, ${cssColor(0xfff44336)}, ${cssColor(0xff4caf50)})`,
        }}
      />
      <span style={{ width: 4, flex: 'none' }} />
      <span style={{ ...text, color: cssColor(0xff09bb07) }}>快</span>
    </div>
  );
}
