import { useCallback, useEffect, useRef, useState, type ReactNode, type SetStateAction } from 'react';
import { L } from '../../utils/logger';
import { gNavigatorKey } from '../../utils/navigator_key';
import { loading, type LoadingOptions } from '../dialog/loading';
import type { Size } from '../painting/painting';
import type { NavigatorState } from '../route/navigator_state';
import { REPAINT_BOUNDARY_ATTR, type GlobalKey } from '../widget/global_key';
import { TextView, type InlineSpan, type TextViewElement } from '../widget/text_view';

let embeddedFonts: Promise<string> | null = null;

/** A font file as a data URL, so a picture drawn from an SVG (which loads nothing) keeps its faces. */
async function dataUrlOf(url: string): Promise<string> {
  const blob = await (await fetch(url)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('读取字体失败'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The page's web fonts as @font-face rules with their files inlined, for the capture library.
 * Left to itself the library resolves each relative font URL by setting a document base, which
 * the app's content policy (base-uri 'none') refuses with an error per face; URLs are resolved
 * here against their sheet instead. Read once: the faces do not change while the app runs.
 */
export function captureFontCss(): Promise<string> {
  return (embeddedFonts ??= (async () => {
    const faces: { text: string; base: string }[] = [];
    const walk = (rules: CSSRuleList, base: string) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSFontFaceRule) faces.push({ text: rule.cssText, base });
        else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules, base);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        walk(sheet.cssRules, sheet.href ?? document.baseURI);
      } catch {
        // A sheet of another origin cannot be read; its faces stay out of the picture.
      }
    }
    const inlined = await Promise.all(
      faces.map(async ({ text, base }) => {
        let out = text;
        for (const [, url] of text.matchAll(/url\(["']?([^"')]+)["']?\)/g)) {
          if (url.startsWith('data:')) continue;
          try {
            out = out.split(url).join(await dataUrlOf(new URL(url, base).href));
          } catch (error) {
            L.w(() => `截图字体读取失败: ${url} ${String(error)}`);
          }
        }
        return out;
      }),
    );
    return inlined.join('\n');
  })());
}

export const GlobalKeyX = {
  /**
   * PNG bytes of the capture boundary that the key marks (at the window's pixel ratio),
   * or null when the key marks nothing; waits 32 ms so that the last frame is painted.
   */
  async capture(key: GlobalKey): Promise<Uint8Array | null> {
    const el = key.element;
    if (!el) return null;
    if (!el.hasAttribute(REPAINT_BOUNDARY_ATTR)) throw new Error('GlobalKey标记的不是RepaintBoundary');
    await new Promise((r) => setTimeout(r, 32));
    // Loaded with the first capture: screenshots are not part of the first screen.
    const { domToBlob } = await import('modern-screenshot');
    const blob = await domToBlob(el, {
      scale: window.devicePixelRatio || 1,
      type: 'image/png',
      font: { cssText: await captureFontCss() },
    });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

export const TextX = {
  /** The text followed by the span, in the text's style; the text view's other settings stay. */
  plus(text: TextViewElement, span: InlineSpan): TextViewElement {
    const p = text.props;
    const old = p.span;
    const next = { text: old ? old.text : p.data, style: p.style, children: [...(old?.children ?? []), span] };
    return <TextView {...p} data={undefined} span={next} />;
  },
};

export const WidgetX = {
  /** The view inline, then the span, as one text (soft wrap, ellipsis). */
  plus(view: ReactNode, span: InlineSpan): TextViewElement {
    return <TextView span={{ children: [{ child: view }, span] }} softWrap overflow="ellipsis" />;
  },
};

/**
 * State whose setter warns instead of updating once the view has gone
 * (timers and late futures of a closed screen).
 */
export function useSafeState<S>(initial: S | (() => S)): [S, (change: SetStateAction<S>) => void] {
  const [state, setState] = useState(initial);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setStateSafely = useCallback((change: SetStateAction<S>) => {
    if (!mounted.current) {
      L.w('State在销毁时后调用setState! 请检查逻辑是否正确');
      return;
    }
    setState(change);
  }, []);
  return [state, setStateSafely];
}

export const StateX = { useSafeState };

export const SizeX = {
  /** Width ÷ height at most 1; a zero height is an infinite ratio, or 0 when the width is 0 too. */
  isPortrait(size: Size): boolean {
    if (size.height === 0) return size.width === 0;
    return size.width / size.height <= 1;
  },
  floor(size: Size): Size {
    return { width: Math.floor(size.width), height: Math.floor(size.height) };
  },
};

/** A picture of the app's assets. */
export class AssetImage {
  constructor(readonly assetName: string) {}
}

/** A picture on the web. */
export class NetworkImage {
  constructor(readonly url: string) {}
}

/** The URL of an asset of the app (served beside the page). */
export function assetUrl(name: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${name.replace(/^\/+/, '')}`;
}

export const AssetImageX = {
  /** The encoded bytes of the picture. */
  async imageData(provider: unknown): Promise<Uint8Array> {
    let url: string;
    if (provider instanceof AssetImage) url = assetUrl(provider.assetName);
    else if (provider instanceof NetworkImage) url = provider.url;
    else throw new Error('暂未支持的Image类型');
    const response = await fetch(url);
    if (!response.ok) throw new Error(`读取图片失败 ${response.status}: ${url}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

export const FutureX = {
  /** One day. */
  defaultTimeLimit: 86_400_000,

  loading,

  /** Runs `f` with the value (awaiting it when it returns a future), then gives the value itself. */
  async apply<T>(future: Promise<T>, f: (value: T) => unknown): Promise<T> {
    const value = await future;
    await f(value);
    return value;
  },

  /** The value, tested to be an R (`(v): v is R => ...`); another value fails with a type error. */
  async cast<R>(future: Promise<unknown>, isR: (value: unknown) => value is R): Promise<R> {
    const value = await future;
    if (!isR(value)) throw new TypeError(`类型转换失败: ${String(value)}`);
    return value;
  },

  /** When the future succeeds, pops the root navigator's top route with `withValue`. */
  async thenPop(future: Promise<unknown>, options: { withValue?: unknown } = {}): Promise<void> {
    await future;
    (gNavigatorKey.currentState as NavigatorState | null)?.pop(options.withValue);
  },
};

export type { LoadingOptions };
