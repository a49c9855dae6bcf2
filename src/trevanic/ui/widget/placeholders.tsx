import { cssColor, type Color } from '../painting/painting';
import { ensureStyles } from '../styles';

const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: '1 1 auto',
  alignSelf: 'stretch',
} as const;

/** A spinning ring of the given radius. */
export function ActivityIndicator({ radius = 10, color }: { radius?: number; color?: Color }) {
  ensureStyles();
  // With border-box sizing the ring's border lies inside this size: radius 10 gives a 20 px box
  // with a 2 px border, radius 20 a 40 px box with a 4 px one. Smaller radii keep the 2 px
  // minimum.
  const size = radius * 2;
  return (
    <div
      role="progressbar"
      aria-label="loading"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${Math.max(2, radius / 5)}px solid ${cssColor(color ?? 0x33000000)}`,
        borderTopColor: cssColor(color ?? 0x99000000),
        animation: 'tv-spin 0.8s linear infinite',
        flex: 'none',
      }}
    />
  );
}

/** A small spinning indicator, centred. */
export function LoadingWidget() {
  return (
    <div className="tv-loading" style={centred}>
      <ActivityIndicator radius={10} />
    </div>
  );
}

/** "没有数据", centred. */
export function EmptyPlaceholder() {
  return (
    <div className="tv-empty" style={centred}>
      <span>没有数据</span>
    </div>
  );
}

/** Nothing visible, centred. */
export function ErrorPlaceholder() {
  return (
    <div className="tv-error" style={centred}>
      <div style={{ width: 0, height: 0 }} />
    </div>
  );
}
