/** What the platform flags are decided from; the browser's unless a test puts in its own. */
export interface PlatformProbe {
  readonly userAgent: string;
  /** The app's main view in physical pixels, or null before it exists. */
  readonly viewSize: () => { width: number; height: number } | null;
  /** The window's width in CSS pixels; none outside a browser. */
  readonly windowWidth?: () => number | null;
}

function browserProbe(): PlatformProbe {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const win = typeof window === 'undefined' ? undefined : window;
  return {
    userAgent: nav?.userAgent ?? '',
    windowWidth: () => (win ? win.innerWidth : null),
    viewSize: () => {
      // The app's main view exists once the root view has mounted into the page.
      const root = typeof document === 'undefined' ? null : document.querySelector('.tv-app');
      if (!win || !root) return null;
      const ratio = win.devicePixelRatio || 1;
      return { width: win.innerWidth * ratio, height: win.innerHeight * ratio };
    },
  };
}

let probe: PlatformProbe | null = null;
let decided: { isMobile?: boolean; isDesktop?: boolean; isPortrait?: boolean } = {};

const MOBILE_AGENT = /Android|iPhone|iPad|iPod|Mobile/i;
/** A window narrower than this at start gets the phone's layout, whatever the browser. */
export const PHONE_MAX_WIDTH = 600;

/**
 * The platform flags, each decided on its first read and kept for the run: a resized or
 * rotated window does not change them.
 */
export const Flags = {
  /** Phones: a phone's user agent (Android and iOS), or a window narrower than a phone's at start. */
  get isMobile(): boolean {
    if (decided.isMobile === undefined) {
      const p = probe ?? browserProbe();
      const width = p.windowWidth?.() ?? null;
      decided.isMobile = MOBILE_AGENT.test(p.userAgent) || (width !== null && width > 0 && width < PHONE_MAX_WIDTH);
    }
    return decided.isMobile;
  },

  /** Every other browser counts as a desktop. */
  get isDesktop(): boolean {
    decided.isDesktop ??= !Flags.isMobile;
    return decided.isDesktop;
  },

  /**
   * Whether the app's main view had a width-to-height ratio of at most 1 at the first read
   * that found it. Before the root view has mounted it is false and nothing is kept yet.
   */
  get isPortrait(): boolean {
    if (decided.isPortrait === undefined) {
      const size = (probe ?? browserProbe()).viewSize();
      if (size === null) return false;
      decided.isPortrait = size.height === 0 ? size.width === 0 : size.width / size.height <= 1;
    }
    return decided.isPortrait;
  },

  /** Tests: decide the flags again from the given probe (null: the browser). */
  override(next: PlatformProbe | null): void {
    probe = next;
    decided = {};
  },
};
