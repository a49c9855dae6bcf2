import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { L } from '../../utils/logger';
import { useBuildContext } from '../app/build_context';
import { assetUrl } from '../extension/view_extensions';
import {
  cssColor,
  cssInsets,
  cssRadius,
  decorationStyle,
  type BoxDecoration,
  type BoxShape,
  type Color,
  type Insets,
  type Radius,
} from '../painting/painting';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export type ImageSourceKind = 'networkSvg' | 'network' | 'assetSvg' | 'file' | 'asset' | 'none';

/** A URL is a text beginning with "http" or "blob:http"; anything else is local. */
export function isUrlSource(source: string): boolean {
  return source.startsWith('http') || source.startsWith('blob:http');
}

/** Where a picture comes from; in dark mode `darkImagePath` replaces a local source. */
export function imageSourceOf(
  source: string | null | undefined,
  options: { dark?: boolean; darkImagePath?: string } = {},
): { kind: ImageSourceKind; path: string } {
  if (source === null || source === undefined) return { kind: 'none', path: '' };
  if (isUrlSource(source)) return { kind: source.endsWith('.svg') ? 'networkSvg' : 'network', path: source };
  const path = options.dark && options.darkImagePath ? options.darkImagePath : source;
  if (path.endsWith('.svg')) return { kind: 'assetSvg', path };
  if (path.startsWith('/') || path.startsWith('file://')) return { kind: 'file', path };
  return { kind: 'asset', path };
}

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const maskSize: Record<BoxFit, string> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

/** Reads a file of the origin's private file system as an object URL. */
async function fileUrl(path: string): Promise<string> {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) throw new Error(`不是文件路径: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
  const file = await (await dir.getFileHandle(segments[segments.length - 1]!)).getFile();
  return URL.createObjectURL(file);
}

/** The object URL of a file picture; the previous one stays until the next has loaded. */
function useFileUrl(path: string | null, onError: (error: unknown) => void): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    let active = true;
    let made: string | null = null;
    fileUrl(path).then(
      (u) => {
        made = u;
        if (active) setUrl(u);
        else URL.revokeObjectURL(u);
      },
      (e: unknown) => {
        if (active) onError(e);
      },
    );
    return () => {
      active = false;
      // Revoked once the next picture has taken its place.
      if (made) {
        const old = made;
        setTimeout(() => URL.revokeObjectURL(old), 1000);
      }
    };
    // The handler follows the path; a new closure on every render must not reload the file.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return url;
}

let warnedHeaders = false;

/** How the browser can honour `ImageView.headers`: it sends no header of its own choosing on a picture. */
function referrerPolicyFor(headers: Readonly<Record<string, string>>): 'origin' | undefined {
  const names = Object.keys(headers);
  if (names.length === 0) return undefined;
  const others = names.filter((n) => n.toLowerCase() !== 'referer');
  if (!warnedHeaders && others.length > 0) {
    warnedHeaders = true;
    L.w(() => `图片请求无法携带请求头: ${others.join(', ')}`);
  }
  // The app is served from the backend's origin, so "origin" sends exactly that origin as Referer.
  return names.length > others.length ? 'origin' : undefined;
}

export interface ImageViewProps {
  source?: string | null;
  width?: number;
  height?: number;
  size?: number;
  fit?: BoxFit;
  color?: Color;
  padding?: Insets;
  margin?: Insets;
  darkImagePath?: string;
  autoDarkMode?: boolean;
  autoApplyKey?: boolean;
  /** Pixel height of decoding; the browser decodes at the shown size anyway. */
  cacheHeight?: number;
  errorWidget?: ReactNode;
  decoration?: BoxDecoration;
  borderRadius?: Radius;
  shape?: BoxShape;
  /** Where the picture sits in its box when fitted, -1 to 1 on each axis (centre by default). */
  alignment?: { x: number; y: number };
}

/** A side of the box; `Infinity` fills the parent along that side. */
const side = (v: number | undefined): number | string | undefined => (v === Infinity ? '100%' : v);

const ZERO: CSSProperties = { width: 0, height: 0 };

/** The one view for every picture: network, asset, file and vector sources, dark variants, tints and fallbacks. */
export function ImageView(props: ImageViewProps) {
  const context = useBuildContext();
  const dark = context.isDarkMode;
  const tint = props.autoDarkMode ? (dark ? 0xffffffff : undefined) : props.color;
  const fit = props.fit ?? 'cover';
  const w = props.size ?? props.width;
  const h = props.size ?? props.height;
  const { kind, path } = imageSourceOf(props.source, { dark, darkImagePath: props.darkImagePath });
  const [failed, setFailed] = useState<string | null>(null);
  const fail = (first: unknown, second: unknown) => {
    L.e(() => `显示ImageView发生错误: ${String(first)}, stacktrace: ${String(second)}`);
    setFailed(path);
  };
  const fileSrc = useFileUrl(kind === 'file' ? path : null, (e) =>
    fail(e, (e as { stack?: string } | null)?.stack ?? ''),
  );

  let picture: ReactNode;
  if (kind === 'none') {
    picture = <div style={ZERO} />;
  } else if (failed === path && kind !== 'networkSvg' && kind !== 'assetSvg') {
    picture = props.errorWidget ?? <div style={ZERO} />;
  } else {
    const src = kind === 'file' ? fileSrc : kind === 'asset' || kind === 'assetSvg' ? assetUrl(path) : path;
    const network = kind === 'network' || kind === 'networkSvg';
    const referrerPolicy = network ? referrerPolicyFor(ImageView.headers) : undefined;
    const position = props.alignment ? `${(props.alignment.x + 1) * 50}% ${(props.alignment.y + 1) * 50}%` : undefined;
    const sized: CSSProperties = {
      width: side(props.width),
      height: side(props.height),
      display: 'block',
      flex: 'none',
      objectPosition: position,
    };
    const onError = () => (network ? fail(path, 'image load failed') : fail(`无法加载图片 ${path}`, ''));
    if (src === null) {
      picture = <div style={{ ...sized, ...ZERO }} />;
    } else if (tint !== undefined) {
      // A tint paints the tint colour through the picture's shape; the hidden picture gives the size.
      picture = (
        <span
          style={{
            position: 'relative',
            display: 'inline-block',
            flex: 'none',
            width: side(props.width),
            height: side(props.height),
          }}
        >
          <img
            src={src}
            alt=""
            referrerPolicy={referrerPolicy}
            onError={onError}
            style={{ ...sized, visibility: 'hidden', objectFit: objectFit[fit] }}
          />
          <span
            style={{
              position: 'absolute',
              inset: 0,
              backgroundColor: cssColor(tint),
              maskImage: `url("${src}")`,
              WebkitMaskImage: `url("${src}")`,
              maskSize: maskSize[fit],
              WebkitMaskSize: maskSize[fit],
              maskRepeat: 'no-repeat',
              WebkitMaskRepeat: 'no-repeat',
              maskPosition: 'center',
              WebkitMaskPosition: 'center',
            }}
          />
        </span>
      );
    } else {
      picture = (
        <img
          src={src}
          alt=""
          referrerPolicy={referrerPolicy}
          decoding="async"
          onError={onError}
          style={{ ...sized, objectFit: objectFit[fit] }}
        />
      );
    }
    if (props.autoApplyKey ?? true) picture = <KeyedPicture key={props.source ?? ''}>{picture}</KeyedPicture>;
  }

  if (props.size !== undefined || props.width !== undefined || props.height !== undefined) {
    picture = (
      <div style={{ width: side(w), height: side(h), display: 'flex', flex: 'none', overflow: 'hidden' }}>
        {picture}
      </div>
    );
  }
  const framed =
    props.padding !== undefined ||
    props.margin !== undefined ||
    props.decoration !== undefined ||
    props.borderRadius !== undefined ||
    props.shape !== undefined;
  if (framed) {
    const decoration: BoxDecoration | undefined =
      props.decoration ??
      (props.borderRadius !== undefined || props.shape !== undefined
        ? { borderRadius: props.borderRadius, shape: props.shape }
        : undefined);
    const style: CSSProperties = {
      display: 'flex',
      flex: 'none',
      padding: cssInsets(props.padding),
      margin: cssInsets(props.margin),
      ...decorationStyle(decoration),
    };
    if (decoration) {
      style.overflow = 'hidden';
      if (decoration.shape !== 'circle' && decoration.borderRadius !== undefined)
        style.borderRadius = cssRadius(decoration.borderRadius);
    }
    picture = (
      <div className="tv-image-frame" style={style}>
        {picture}
      </div>
    );
  }
  return picture;
}

function KeyedPicture({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Headers of every network picture; after start-up the one "Referer" with the backend origin. */
ImageView.headers = {} as Record<string, string>;

export type ImageViewIconProps = Omit<ImageViewProps, 'fit' | 'cacheHeight' | 'errorWidget'>;

/** The same view with the defaults of icons: the picture is contained in its box. */
ImageView.icon = function ImageViewIcon(props: ImageViewIconProps) {
  return <ImageView {...props} fit="contain" />;
};
