/** The speed colours of a trip line. */
export const SPEED_GREEN = 0xff4caf50;
export const SPEED_YELLOW = 0xffffeb3b;
export const SPEED_RED = 0xfff44336;

/** Green above 30 km/h, yellow above 20, red otherwise. */
export function speedColor(speed: number): number {
  if (speed > 30) return SPEED_GREEN;
  if (speed > 20) return SPEED_YELLOW;
  return SPEED_RED;
}

/** An ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
