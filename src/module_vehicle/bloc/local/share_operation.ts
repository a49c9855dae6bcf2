import type { Share } from 'component_vendor';
import { InAppReview } from 'module_core';
import { L, TextError } from 'trevanic';
import { loadedShareService, shareService } from '../../utils/share_service';

/** The share targets by code, as the share menus and sheets hand them over. */
export const ShareOp = { session: 5, timeline: 6, gallery: 7, clipboard: 14, xhs: 61 } as const;

export const CAPTURE_FAILED = '截图失败, 请稍后重试';

/** What the share operations call of the platform's sharing service. */
export type ShareTargets = Pick<
  Share,
  'shareImageSession' | 'shareImageTimeline' | 'saveImageLocal' | 'saveToClipboard' | 'shareImageXHS'
>;

/** Hands the picture to the target of `code`; any other code shares nothing (null). */
export function shareByCode(targets: ShareTargets, bytes: Uint8Array, code: number): Promise<void> | null {
  switch (code) {
    case ShareOp.session:
      return targets.shareImageSession(bytes);
    case ShareOp.timeline:
      return targets.shareImageTimeline(bytes);
    case ShareOp.gallery:
      return targets.saveImageLocal(bytes);
    case ShareOp.clipboard:
      return targets.saveToClipboard(bytes);
    case ShareOp.xhs:
      return targets.shareImageXHS(bytes);
    default:
      L.w(() => `未知的分享方式: ${code}`);
      return null;
  }
}

export interface PosterShareOptions {
  /** The codes whose target is waited for; a failure of any other target is only logged. */
  waitsFor: ReadonlySet<number>;
  targets?: ShareTargets;
  /** The store rating request; never waited for and never shown. */
  review?: () => Promise<void>;
}

/** Every code is waited for: the charge and trip posters. */
export const WAIT_ALL: ReadonlySet<number> = new Set([5, 6, 7, 14, 61]);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Waits for a started target when the code is waited for; otherwise only logs its failure. */
async function follow(started: Promise<void> | null, code: number, options: PosterShareOptions): Promise<void> {
  if (started === null) return;
  if (options.waitsFor.has(code)) await started;
  else void started.catch((error: unknown) => L.w(() => `分享失败: ${messageOf(error)}`));
}

/** The rating prompt: never waited for, its failure never shown. */
function askForReview(options: PosterShareOptions): void {
  const review = options.review ?? (() => InAppReview.instance.requestReview());
  void Promise.resolve()
    .then(review)
    .catch((error: unknown) => L.w(() => `评分请求失败: ${messageOf(error)}`));
}

/** Shares captured bytes by code, then asks for the rating prompt without waiting for it. */
export async function dispatchShare(bytes: Uint8Array, code: number, options: PosterShareOptions): Promise<void> {
  await follow(shareByCode(options.targets ?? (await shareService()), bytes, code), code, options);
  askForReview(options);
}

/**
 * Captures the poster, then shares it; a failed capture shares nothing and asks for no rating.
 * The clipboard gets the capture's promise at once: a browser writes to it only inside the
 * click, and the capture takes longer than that click lasts.
 */
export async function sharePosterByCode(
  capture: () => Promise<Uint8Array | null>,
  code: number,
  options: PosterShareOptions,
): Promise<void> {
  if (code !== ShareOp.clipboard) {
    const bytes = await capture();
    if (bytes === null || bytes.length === 0) throw new TextError(CAPTURE_FAILED);
    return dispatchShare(bytes, code, options);
  }
  const bytes = capture().then((b) => {
    if (b === null || b.length === 0) throw new TextError(CAPTURE_FAILED);
    return b;
  });
  // The share menu has loaded the service by now; only then is the write still inside the click.
  const targets = options.targets ?? loadedShareService();
  const started =
    targets !== null ? targets.saveToClipboard(bytes) : shareService().then((share) => share.saveToClipboard(bytes));
  try {
    await bytes;
  } catch (error) {
    // The capture's failure is the one thrown; the share that started meanwhile only must not count as unhandled.
    void started.catch(() => undefined);
    throw error;
  }
  await follow(started, code, options);
  askForReview(options);
}
