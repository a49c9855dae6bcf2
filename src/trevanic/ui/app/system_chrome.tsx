import { useEffect, type ReactNode } from 'react';
import { cssColor, type Color } from '../painting/painting';
import { useBuildContext } from './build_context';

/** Style of the status and navigation bars: the brightness of their icons and their colours. */
export class SystemUiOverlayStyle {
  constructor(
    readonly statusBarIconBrightness: 'dark' | 'light',
    readonly statusBarColor: Color | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(options: {
    statusBarIconBrightness?: 'dark' | 'light';
    statusBarColor?: Color | null;
  }): SystemUiOverlayStyle {
    return new SystemUiOverlayStyle(
      options.statusBarIconBrightness ?? this.statusBarIconBrightness,
      options.statusBarColor === undefined ? this.statusBarColor : options.statusBarColor,
    );
  }

  /** Dark icons, for light bars. */
  static readonly dark = new SystemUiOverlayStyle('dark');
  /** Light icons, for dark bars. */
  static readonly light = new SystemUiOverlayStyle('light');
}

/** In dark mode the standard styles swap (dark icons would vanish on dark bars); custom styles stay. */
export function overlayStyleFor(style: SystemUiOverlayStyle, isDarkMode: boolean): SystemUiOverlayStyle {
  if (!isDarkMode) return style;
  if (style === SystemUiOverlayStyle.dark) return SystemUiOverlayStyle.light;
  if (style === SystemUiOverlayStyle.light) return SystemUiOverlayStyle.dark;
  return style;
}

const shown: SystemUiOverlayStyle[] = [];
let base: SystemUiOverlayStyle = SystemUiOverlayStyle.dark;

function apply(): void {
  if (typeof document === 'undefined') return;
  const style = shown[shown.length - 1] ?? base;
  document.documentElement.dataset.statusBarIcons = style.statusBarIconBrightness;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (style.statusBarColor === null) {
    meta?.remove();
    return;
  }
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = cssColor(style.statusBarColor);
}

export const SystemChrome = {
  /** The style the bars show when no view asks for another. */
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    base = style;
    apply();
  },
  get current(): SystemUiOverlayStyle {
    return shown[shown.length - 1] ?? base;
  },
};

/** Shows `value` on the system bars while the subtree is on screen (the latest shown wins). */
export function AnnotatedRegion({ value, children }: { value: SystemUiOverlayStyle; children?: ReactNode }) {
  const style = overlayStyleFor(value, useBuildContext().isDarkMode);
  useEffect(() => {
    shown.push(style);
    apply();
    return () => {
      const i = shown.lastIndexOf(style);
      if (i >= 0) shown.splice(i, 1);
      apply();
    };
  }, [style]);
  return <>{children}</>;
}
