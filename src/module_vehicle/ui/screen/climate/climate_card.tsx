/*
 * Draws its children in a padded, rounded column on the theme's surface colour; the caller's style
 * is spread last, so it can override any of the defaults, such as the gap.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, useBuildContext } from 'trevanic';

/** A rounded card of the reminder screens, on the theme's surface. */
export function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const context = useBuildContext();
  return (
    <div
      style={{
        borderRadius: 12,
        padding: 16,
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        backgroundColor: cssColor(context.colorScheme.surface),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
