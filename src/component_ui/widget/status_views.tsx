/*
 * Draws the placeholder for content that is still loading, in one of two looks picked by `kind`.
 * Both stretch over the space their flex parent gives them and do not float above the page, the
 * modal look included. Both announce themselves through `role="status"`. Their motion is pure CSS
 * that refers to the keyframes `cu-shimmer` and `cu-spin` by name, so the styles must be on the
 * page for anything to move.
 */
import { R, kBrandBlue } from 'component_constant';
import { assetUrl, cssColor, useBuildContext, withOpacity } from 'trevanic';
import { ensureKitStyles } from '../styles';

export interface LoadingProps {
  text?: string;
  /** 1: the shimmering logo; anything else: the modal spinner. */
  kind?: number;
}

/** Where data is loading: the shimmering logo (kind 1) or the modal spinner with an optional text. */
export function Loading({ text = '', kind = 0 }: LoadingProps) {
  ensureKitStyles();
  // Only the shimmer needs the context, but the hook runs before the branch so that the order of
  // hooks stays the same if `kind` changes between renders.
  const context = useBuildContext();
  if (kind === 1) {
    // The logo serves as a mask: it gives the shape, while the tint and the moving gradient give
    // the colour. The image's own colours do not show.
    const logo = `url("${assetUrl(R.drawable.img_logo)}")`;
    const tint = cssColor(withOpacity(Number(context.colorScheme.secondary), 0.4));
    const shine = cssColor(withOpacity(Number(context.colorScheme.surface), 0.4));
    return (
      <div
        role="status"
        aria-label="加载中"
        className="cu-loading-shimmer"
        style={{
          flex: '1 1 auto',
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: 64,
            height: 64,
            flex: 'none',
            maskImage: logo,
            WebkitMaskImage: logo,
            maskSize: 'contain',
            WebkitMaskSize: 'contain',
            maskRepeat: 'no-repeat',
            WebkitMaskRepeat: 'no-repeat',
            maskPosition: 'center',
            WebkitMaskPosition: 'center',
            backgroundColor: tint,
            backgroundImage: `linear-gradient(100deg, rgba(244, 244, 244, 0) 30%, ${shine} 50%, rgba(244, 244, 244, 0) 70%)`,
            backgroundSize: '200% 100%',
            animation: 'cu-shimmer 1000ms cubic-bezier(0.25, 0.1, 0.25, 1) infinite',
          }}
        />
      </div>
    );
  }
  // An empty `text` adds no caption, and the label falls back to the default wording.
  return (
    <div
      role="status"
      aria-label={text || '加载中'}
      className="cu-loading-modal"
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: cssColor(0x1f000000),
        transition: 'background-color 200ms',
      }}
    >
      <div
        style={{
          padding: 15,
          backgroundColor: cssColor(0x8a000000),
          borderRadius: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          aria-hidden
          style={{
            width: 36,
            height: 36,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '4px solid #fff',
            borderTopColor: cssColor(kBrandBlue),
            animation: 'cu-spin 0.8s linear infinite',
          }}
        />
        {text.length > 0 && <span style={{ color: '#fff', marginTop: 10 }}>{text}</span>}
      </div>
    </div>
  );
}
