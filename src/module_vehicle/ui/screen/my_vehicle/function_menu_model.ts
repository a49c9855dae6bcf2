import type { S } from 'component_constant';
import {
  ClimateStatusX,
  IndicatorStatus,
  MonitorInfoX,
  VehicleCommonX,
  type ClimateStateDTO,
  type MonitorInfoDTO,
  type VehicleCommonDTO,
  type VehicleStatsDTO,
} from 'component_data';
import { kProductSiteUrl } from 'module_core';
import { L, textOf } from 'trevanic';

/** What the cooling tile shows: running (highlighted, the running picture), waking (a spinner) or idle. */
export function climateIndicator(climate: ClimateStateDTO | null): IndicatorStatus | null {
  return climate === null ? null : ClimateStatusX.optimizerIndicator(climate);
}

export const isDriving = (common: VehicleCommonDTO | null): boolean =>
  common !== null && VehicleCommonX.isDriving(common);

export const isSentryOn = (common: VehicleCommonDTO | null): boolean => common?.vehicleState?.sentry_mode === true;

/**
 * The sentry tile's line: with sentry off, when the next timed window starts; with sentry on,
 * when it ends. Without monitor information the tile only offers the schedule.
 */
export function sentrySubtitle(s: S, info: MonitorInfoDTO | null, sentryOn: boolean): string {
  if (info === null) return s.sentry_schedule;
  return MonitorInfoX.getNextSentrySchedule(info, !sentryOn);
}

/** The query-mode tile's face: a spinner before the first monitor information, "系统异常" (and no tap) on a read error. */
export type QueryModeFace =
  { kind: 'loading' } | { kind: 'failed'; subtitle: string } | { kind: 'shown'; subtitle: string };

export function queryModeFace(s: S, snapshot: { value?: MonitorInfoDTO | null; hasError: boolean }): QueryModeFace {
  if (snapshot.hasError) return { kind: 'failed', subtitle: '系统异常' };
  const info = snapshot.value;
  if (info === null || info === undefined) return { kind: 'loading' };
  if (!MonitorInfoX.isPausedMonitor(info)) return { kind: 'shown', subtitle: s.power_saving };
  if (MonitorInfoX.isPausedIndefinitely(info)) return { kind: 'shown', subtitle: s.manual_restart };
  return { kind: 'shown', subtitle: s.restart_at(MonitorInfoX.nextActuateTime(info)) };
}

/** The like tile's and dialog's figures; each 0 when the statistics lack it. */
export function likeFigures(stats: VehicleStatsDTO | null): { days: number; trips: number; charges: number } {
  return { days: stats?.days ?? 0, trips: stats?.tripNum ?? 0, charges: stats?.chargeNum ?? 0 };
}

/** The invitation's web link, the code once and encoded; null without a code. */
export function inviteLink(inviteCode: string | null | undefined, site: string = kProductSiteUrl()): string | null {
  if (inviteCode === null || inviteCode === undefined || inviteCode === '') return null;
  return `${site}?from=share_Logo&a=${encodeURIComponent(inviteCode)}`;
}

/** The share-sheet answers the invitation knows. */
export const InviteTarget = { session: 5, timeline: 6, desktop: 14 } as const;

/** What the invitation needs of the share sheet, the chat app, analytics and the rating prompt. */
export interface InviteDeps {
  pick(): Promise<number | null>;
  inviteCode(): string | null | undefined;
  openShareCard(): void;
  analytics(label: string): Promise<void>;
  shareUrl(timeline: boolean, url: string): Promise<void>;
  review(): Promise<void>;
  onError(error: unknown): void;
  site?: string;
}

/**
 * The invitation: a chat friend or moments get the site link with the user's code; a desktop
 * (which answers 14 without a sheet) opens the share card instead. The rating prompt follows a
 * share whether it worked or not, and its failure is never shown.
 */
export async function shareInvitation(deps: InviteDeps): Promise<void> {
  const answer = await deps.pick();
  if (answer === null) return;
  if (answer === InviteTarget.desktop) {
    deps.openShareCard();
    return;
  }
  const link = inviteLink(deps.inviteCode(), deps.site);
  if (link === null) {
    L.w('邀请车友: 没有邀请码, 不分享');
    return;
  }
  let timeline = false;
  const label = answer === InviteTarget.session ? '微信' : answer === InviteTarget.timeline ? '朋友圈' : null;
  if (label !== null) {
    await deps.analytics(label).catch((e: unknown) => L.w(() => `统计上报失败: ${textOf(e)}`));
    timeline = answer === InviteTarget.timeline;
  }
  try {
    await deps.shareUrl(timeline, link);
  } catch (error) {
    deps.onError(error);
  } finally {
    void deps.review().catch((e: unknown) => L.w(() => `评分请求失败: ${textOf(e)}`));
  }
}
