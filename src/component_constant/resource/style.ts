import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/500.css';
import '@fontsource/anton/400.css';
import './fonts.css';
import {
  gNavigatorKey,
  withOpacity,
  type BoxDecoration,
  type BoxShadow,
  type BuildContext,
  type Color,
  type Gradient,
  type Insets,
  type TextStyle,
} from 'trevanic';

// The fonts are bundled with the app (never fetched from a font service); the browser
// downloads a face only when some text uses it.
export const ROBOTO_MONO = '"Roboto Mono", ui-monospace, monospace';
export const ANTON = 'Anton, Impact, sans-serif';
/**
 * The app's text faces: the face of the one mark no other face draws first (it covers that mark
 * alone; a later place in the list would not be asked for it), then the system's.
 */
export const TEXT_FONTS =
  '"Tavik Face Mark", system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

export const kBrandBlue = 0xff3369ff;

/**
 * A text style with the chain members of `TextStyleX` as getters, so that styles read
 * `R.style.text1(context).f18.semibold`. Only set attributes are own properties: spreading
 * a style never clears an attribute of the style below it.
 */
export class Style implements TextStyle {
  declare readonly color?: Color;
  declare readonly fontSize?: number;
  declare readonly fontWeight?: TextStyle['fontWeight'];
  declare readonly fontStyle?: TextStyle['fontStyle'];
  declare readonly fontFamily?: string;
  declare readonly height?: number;
  declare readonly letterSpacing?: number;
  declare readonly decoration?: TextStyle['decoration'];
  declare readonly decorationColor?: Color;
  declare readonly backgroundColor?: Color;
  declare readonly shadows?: TextStyle['shadows'];

  constructor(fields: TextStyle) {
    for (const [key, value] of Object.entries(fields))
      if (value !== undefined) Object.defineProperty(this, key, { value, enumerable: true });
    Object.freeze(this);
  }

  copyWith(change: TextStyle): Style {
    return new Style({ ...this, ...change });
  }

  get f10() {
    return this.copyWith({ fontSize: 10 });
  }
  get f11() {
    return this.copyWith({ fontSize: 11 });
  }
  get f12() {
    return this.copyWith({ fontSize: 12 });
  }
  get f13() {
    return this.copyWith({ fontSize: 13 });
  }
  get f14() {
    return this.copyWith({ fontSize: 14 });
  }
  get f15() {
    return this.copyWith({ fontSize: 15 });
  }
  get f16() {
    return this.copyWith({ fontSize: 16 });
  }
  get f17() {
    return this.copyWith({ fontSize: 17 });
  }
  get f18() {
    return this.copyWith({ fontSize: 18 });
  }
  get f20() {
    return this.copyWith({ fontSize: 20 });
  }
  get f21() {
    return this.copyWith({ fontSize: 21 });
  }
  get f24() {
    return this.copyWith({ fontSize: 24 });
  }
  get f25() {
    return this.copyWith({ fontSize: 25 });
  }
  get f26() {
    return this.copyWith({ fontSize: 26 });
  }
  get f27() {
    return this.copyWith({ fontSize: 27 });
  }
  get f28() {
    return this.copyWith({ fontSize: 28 });
  }
  get f32() {
    return this.copyWith({ fontSize: 32 });
  }
  get f36() {
    return this.copyWith({ fontSize: 36 });
  }
  get f45() {
    return this.copyWith({ fontSize: 45 });
  }
  get f60() {
    return this.copyWith({ fontSize: 60 });
  }
  get f80() {
    return this.copyWith({ fontSize: 80 });
  }
  get medium() {
    return this.copyWith({ fontWeight: 500 });
  }
  get semibold() {
    return this.copyWith({ fontWeight: 600 });
  }
  get mono() {
    return this.copyWith({ fontFamily: ROBOTO_MONO });
  }
  get anton() {
    return this.copyWith({ fontFamily: ANTON });
  }
  get fix_height() {
    return this.copyWith({ height: 1 });
  }
  spacing(): Style {
    return this.copyWith({ letterSpacing: 4 });
  }
  /** The base style in the brand blue; it does not start from the receiver. */
  get primary(): Style {
    return base(kBrandBlue);
  }
}

const sizes = [10, 11, 12, 13, 14, 15, 16, 17, 18, 20, 21, 24, 25, 26, 27, 28, 32, 36, 45, 60, 80] as const;
type SizeKey = `f${(typeof sizes)[number]}`;

const styleOf = (s: TextStyle): Style => (s instanceof Style ? s : new Style(s));

/** The text-style members as functions of the style they extend. */
export const TextStyleX = {
  ...(Object.fromEntries(sizes.map((n) => [`f${n}`, (s: TextStyle) => styleOf(s).copyWith({ fontSize: n })])) as Record<
    SizeKey,
    (s: TextStyle) => Style
  >),
  medium: (s: TextStyle) => styleOf(s).medium,
  semibold: (s: TextStyle) => styleOf(s).semibold,
  mono: (s: TextStyle) => styleOf(s).mono,
  anton: (s: TextStyle) => styleOf(s).anton,
  fix_height: (s: TextStyle) => styleOf(s).fix_height,
  spacing: (s: TextStyle) => styleOf(s).spacing(),
  primary: (_s?: TextStyle) => base(kBrandBlue),
};

/** A box decoration with the corner members of `BoxDecorationX` as getters. */
export class Decoration implements BoxDecoration {
  declare readonly color?: Color;
  declare readonly gradient?: Gradient;
  declare readonly image?: string;
  declare readonly border?: BoxDecoration['border'];
  declare readonly borderRadius?: BoxDecoration['borderRadius'];
  declare readonly boxShadow?: readonly BoxShadow[];
  declare readonly shape?: BoxDecoration['shape'];

  constructor(fields: BoxDecoration) {
    for (const [key, value] of Object.entries(fields))
      if (value !== undefined) Object.defineProperty(this, key, { value, enumerable: true });
    Object.freeze(this);
  }

  copyWith(change: BoxDecoration): Decoration {
    return new Decoration({ ...this, ...change });
  }

  get rc6() {
    return this.copyWith({ borderRadius: 6 });
  }
  get rc8() {
    return this.copyWith({ borderRadius: 8 });
  }
  get stadium() {
    return this.copyWith({ borderRadius: 90 });
  }
}

const decorationOf = (d: BoxDecoration): Decoration => (d instanceof Decoration ? d : new Decoration(d));

export const BoxDecorationX = {
  rc6: (d: BoxDecoration) => decorationOf(d).rc6,
  rc8: (d: BoxDecoration) => decorationOf(d).rc8,
  stadium: (d: BoxDecoration) => decorationOf(d).stadium,
};

function base(color: Color): Style {
  return new Style({ fontSize: 15, fontWeight: 400, color });
}

const SHADOW = 0x0c000000;
const pageColor = (dark: boolean) => (dark ? 0xff1a1a1a : 0xffffffff);
const cardColor = (dark: boolean) => (dark ? 0xff252525 : 0xffffffff);
const fadeOut = (color: number) => [0.9, 0.7, 0.5, 0.3, 0.1, 0].map((o) => withOpacity(color, o));
const even = (count: number) => Array.from({ length: count }, (_, i) => i / (count - 1));
const opacityOf = withOpacity;

/** How a text field is drawn. */
export interface InputDecoration {
  readonly hint?: string;
  readonly hintStyle?: TextStyle;
  /** 'underline', 'outline' (no visible side) or 'none'. */
  readonly border: 'underline' | 'outline' | 'none';
  readonly borderColor?: Color;
  readonly borderRadius?: number | { topLeft: number; topRight: number; bottomLeft: number; bottomRight: number };
  readonly contentPadding?: Insets;
  readonly filled?: boolean;
  readonly fillColor?: Color;
  readonly prefix?: string;
  /** The character counter's text; empty shows none. */
  readonly counterText: string;
}

/** The dots under a carousel. */
export interface PaginationStyle {
  readonly size: number;
  readonly activeSize: number;
  readonly space: number;
  readonly activeColor: Color;
  readonly color: Color;
  readonly marginBottom: number;
}

/** The texts and looks of a pull-down header of a list. */
export interface RefreshHeaderStyle {
  readonly pulling: string;
  readonly release: string;
  readonly running: string;
  readonly done: string;
  readonly textColor: Color;
  readonly showInfo: false;
}

/** The texts and looks of a pull-up footer of a list; it never loads by itself. */
export interface RefreshFooterStyle {
  readonly pulling: string;
  readonly release: string;
  readonly running: string;
  readonly done: string;
  readonly noMore: string;
  readonly textColor: Color;
  readonly showInfo: false;
  readonly infiniteLoad: false;
  /** A footer drawn as one fixed line instead of the five texts. */
  readonly custom?: {
    readonly extent: number;
    readonly triggerDistance: number;
    readonly text: string;
    readonly style: TextStyle;
  };
}

const REFRESH_TEXT = 0xff7a92b5;
/** Shown by the copyright footer under the last page of a list. */
export const COPYRIGHT_NOTICE = '© 塔维车主 版权所有';

function header(pulling: string): RefreshHeaderStyle {
  return {
    pulling,
    release: '松手刷新数据',
    running: '正在刷新',
    done: '刷新完成',
    textColor: REFRESH_TEXT,
    showInfo: false,
  };
}

function footer(pulling: string): RefreshFooterStyle {
  return {
    pulling,
    release: '松手加载数据',
    running: '正在加载中..',
    done: '加载完成',
    noMore: '没有更多的数据了',
    textColor: REFRESH_TEXT,
    showInfo: false,
    infiniteLoad: false,
  };
}

function isDark(context: BuildContext | null | undefined): boolean {
  return context?.isDarkMode ?? false;
}

/** The style catalogue; every member builds a fresh value. */
export class StyleReference {
  readonly base = base(0xff424f62).copyWith({ color: undefined });

  primary(context?: BuildContext): Style {
    return base(context ? context.colorScheme.primary : kBrandBlue);
  }
  text1(context?: BuildContext): Style {
    return base(context?.textTheme.bodyMedium?.color ?? 0xff424f62);
  }
  text2(context?: BuildContext): Style {
    return base(context ? context.colorScheme.secondary : 0xff7a92b5);
  }
  get text3(): Style {
    return base(0xffa9b8ce);
  }
  get white(): Style {
    return base(0xffffffff);
  }
  get red(): Style {
    return base(0xfffc3434);
  }
  get green(): Style {
    return base(0xff09bb07);
  }
  get orange(): Style {
    return base(0xffffa500);
  }

  shadow(context: BuildContext): Decoration {
    return new Decoration({
      color: cardColor(isDark(context)),
      boxShadow: isDark(context) ? undefined : [{ color: SHADOW, blurRadius: 10 }],
    });
  }
  shadow_top(context: BuildContext): Decoration {
    return new Decoration({
      color: cardColor(isDark(context)),
      boxShadow: isDark(context) ? undefined : [{ color: SHADOW, blurRadius: 10, offsetY: 5 }],
    });
  }
  shadow_primary(context: BuildContext): Decoration {
    return new Decoration({
      color: cardColor(isDark(context)),
      boxShadow: [{ color: opacityOf(kBrandBlue, 0.3), blurRadius: 10, offsetY: 5 }],
    });
  }
  shadow_border(context: BuildContext): Decoration {
    return new Decoration({
      color: opacityOf(Number(context.backgroundColor), 0.8),
      border: { width: 2, color: context.colorScheme.surface },
      boxShadow: isDark(context) ? undefined : [{ color: SHADOW, blurRadius: 10 }],
    });
  }

  top_gradient(context: BuildContext): Decoration {
    const page = pageColor(isDark(context));
    const colors = [...Array<number>(10).fill(page), ...fadeOut(page)];
    return new Decoration({ gradient: { direction: 'to bottom', colors, stops: even(colors.length) } });
  }
  bottom_gradient(context: BuildContext): Decoration {
    const page = pageColor(isDark(context));
    const colors = [...Array<number>(8).fill(page), ...fadeOut(page)];
    return new Decoration({ gradient: { direction: 'to top', colors, stops: even(colors.length) } });
  }
  /** Light or dark after the root navigator's context; light before the app view exists. */
  get vehicle_driving(): Decoration {
    const dark = isDark(gNavigatorKey.currentContext as BuildContext | null);
    return new Decoration({
      gradient: {
        direction: 'to top',
        colors: dark ? [0xff000000, 0x00000000] : [0xffd6eec8, 0x00ddf2d1],
        stops: [0.3, 1],
      },
    });
  }
  chart_gradient(context: BuildContext): Gradient {
    const colors = [kBrandBlue, isDark(context) ? 0x61000000 : opacityOf(kBrandBlue, 0.01)];
    return { direction: 'to bottom', colors, stops: even(colors.length) };
  }

  input(context: BuildContext, hint?: string): InputDecoration {
    return {
      border: 'underline',
      borderColor: isDark(context) ? 0x1fffffff : 0xffdfe7f2,
      borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
      hint,
      hintStyle: this.text2(context).f13,
      counterText: '',
    };
  }
  input_none({ hint }: { hint?: string } = {}): InputDecoration {
    return { border: 'none', hint, hintStyle: this.text2().f13, contentPadding: 0, counterText: '' };
  }
  input_filled(
    context: BuildContext,
    contentPadding: Insets,
    { borderRadius, hint, prefix }: { borderRadius?: number; hint?: string; prefix?: string } = {},
  ): InputDecoration {
    // The scheme names no secondary container; the surface under the secondary tint stands in.
    const fill = opacityOf(Number(context.colorScheme.secondary), 0.12);
    return {
      border: 'outline',
      borderRadius: borderRadius ?? 0,
      hint,
      hintStyle: this.text2().f13,
      filled: true,
      fillColor: fill,
      contentPadding,
      prefix,
      counterText: '',
    };
  }

  pagination(context: BuildContext): PaginationStyle {
    return {
      size: 5,
      activeSize: 5,
      space: 3,
      activeColor: kBrandBlue,
      color: isDark(context) ? 0x3dffffff : 0x1f000000,
      marginBottom: 3,
    };
  }
  get vehicle_pagination(): PaginationStyle {
    return { size: 6, activeSize: 6, space: 3, activeColor: kBrandBlue, color: 0x1f000000, marginBottom: 16 };
  }

  get refresh_header(): RefreshHeaderStyle {
    return header('下拉刷新数据');
  }
  day_trip_header(flag: boolean): RefreshHeaderStyle {
    return header(flag ? '下拉刷新当日数据' : '下拉查看下一日行程');
  }
  month_trip_header(): RefreshHeaderStyle {
    return header('下拉查看下月行程');
  }
  get list_footer(): RefreshFooterStyle {
    return footer('往上翻查看更多记录');
  }
  get day_trip_footer(): RefreshFooterStyle {
    return footer('上翻查看上一日行程');
  }
  get month_trip_footer(): RefreshFooterStyle {
    return footer('上翻查看上月行程');
  }
  copyright_footer(context: BuildContext): RefreshFooterStyle {
    return {
      ...footer(''),
      custom: { extent: 60, triggerDistance: 70, text: COPYRIGHT_NOTICE, style: this.text2(context).f10 },
    };
  }
}

class Light {
  share_gradient(): Gradient {
    return { direction: 'to bottom', colors: [0xffe7e7e7, 0xffffffff], stops: [0.2, 0.85] };
  }
}

class Dark {
  share_gradient(): Gradient {
    return { direction: 'to bottom', colors: [0xff000000, 0xff252525], stops: [0.2, 0.85] };
  }
}

/** The colour catalogue: a light and a dark part, chosen by the context's theme. */
export class ColorReference {
  private readonly light = new Light();
  private readonly dark = new Dark();

  /** The body text colour of the context's theme (the colour of `R.style.text1`). */
  text1(context?: BuildContext): Color {
    return styleReference.text1(context).color ?? 0xff424f62;
  }

  /** The secondary text colour of the context's theme (the colour of `R.style.text2`). */
  text2(context?: BuildContext): Color {
    return styleReference.text2(context).color ?? 0xff7a92b5;
  }

  /** The brand blue, the same in both themes; `primary(context)` of the style follows the theme's scheme instead. */
  get primary(): number {
    return kBrandBlue;
  }

  share_gradient(context: BuildContext): Gradient {
    return (isDark(context) ? this.dark : this.light).share_gradient();
  }
}

export const styleReference: StyleReference = new StyleReference();
export const colorReference: ColorReference = new ColorReference();
