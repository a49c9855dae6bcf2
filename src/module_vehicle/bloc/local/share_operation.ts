import type { Share } from 'component_vendor';
import { InAppReview } from 'module_core';
import { L, TextError } from 'trevanic';
import { shareService } from '../../utils/share_service';

/** The share targets by code, as the share menus and sheets hand them over. */
export const ShareOp = { session: 5, timeline: 6, gallery: 7, clipboard: 14, xhs: 61 } as const;

export const CAPTURE_FAILED = '截图失败, 请稍后重试';

/** What the share operations call of the platform's sharing service. */
export type ShareTargets = Pick<Share, 'shareImageSession' | 'shareImageTimeline' | 'saveImageLocal' | 'saveToClipboard' | 'shareImageXHS'>;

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

/** Shares captured bytes by code, then asks for the rating prompt without waiting for it. */
export async function dispatchShare(bytes: Uint8Array, code: number, options: PosterShareOptions): Promise<void> {
  const targets = options.targets ?? (await shareService());
  const review = options.review ?? (() => InAppReview.instance.requestReview());
  const started = shareByCode(targets, bytes, code);
  if (started !== null) {
    if (options.waitsFor.has(code)) await started;
    else void started.catch((error: unknown) => L.w(() => `分享失败: ${error instanceof Error ? error.message : String(error)}`));
  }
  void Promise.resolve()
    .then(review)
    .catch((error: unknown) => L.w(() => `评分请求失败: ${error instanceof Error ? error.message : String(error)}`));
}

/** Captures the poster, then shares it; a failed capture shares nothing and asks for no rating. */
export async function sharePosterByCode(capture: () => Promise<Uint8Array | null>, code: number, options: PosterShareOptions): Promise<void> {
  const bytes = await capture();
  if (bytes === null || bytes.length === 0) throw new TextError(CAPTURE_FAILED);
  await dispatchShare(bytes, code, options);
}
