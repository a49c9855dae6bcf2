/** What the platform flags are decided from; the browser's unless a test puts in its own. */
export interface PlatformProbe {
  readonly userAgent: string;
}

let probe: PlatformProbe | null = null;
let decided: { isMobile?: boolean } = {};

const MOBILE_AGENT = /Android|iPhone|iPad|iPod|Mobile/i;

function browserAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** The platform flags, each decided on its first read and kept for the run. */
export const Flags = {
  /** Phones (Android and iOS), by the browser's user agent. */
  get isMobile(): boolean {
    decided.isMobile ??= MOBILE_AGENT.test(probe?.userAgent ?? browserAgent());
    return decided.isMobile;
  },

  get isDesktop(): boolean {
    return !Flags.isMobile;
  },

  /** Tests: decide the flags again from the given probe (null: the browser). */
  override(next: PlatformProbe | null): void {
    probe = next;
    decided = {};
  },
};
