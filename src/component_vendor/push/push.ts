/*
 * Connects the app to a remote push client and keeps climate reminders as local notifications,
 * behind one shared Push object. Methods that need a prepared service go through _initIfNeeded,
 * which lets overlapping calls share one start-up. On mobile the start-up also loads the client
 * and hands it _onEvent, so an incoming event is decoded, its deep link checked against scheme,
 * host and route filter, and then sent to a launcher or the navigator. Reminders become scheduled
 * entries under ids the caller chooses.
 */
import { Flags } from 'component_constant';
import { gNavigatorKey, L, RouteLauncher, StringX, type NavigatorState } from 'trevanic';
import { gCurrentRoute } from '../apm';
import { WebLocalNotifications, type LocalNotificationService } from './local_notifications';
import { PUSH_ACTION_OPENED, PushEvent } from './push_event';
import type { PushService } from './push_service';

export type { PushService } from './push_service';

export const CLIMATE_TITLE = '一键清凉';
export const CLIMATE_BODY = '提前启动一键清凉，用车更舒适喔！';

/** Deep-link hosts a push may carry ("tavik:///path" has none). */
export const DEEP_LINK_HOSTS = ['', 'tavik'];

/** The app's routers; a pushed path outside them opens nothing. */
const ROUTE_PATH = /^\/(app|core|vehicle|user|mall)(\/[A-Za-z0-9_-]+)+$/;

let routeFilter: (path: string) => boolean = (path) => ROUTE_PATH.test(path);

/** The route table's test of a pushed path; the app core (or a development build) puts in its own. */
export function setPushRouteFilter(filter: ((path: string) => boolean) | null): void {
  // null puts the built-in pattern back. The filter belongs to the module, so Push.reset leaves it
  // as it is.
  routeFilter = filter ?? ((path) => ROUTE_PATH.test(path));
}

const ACTIVITY_PATHS = ['/vehicle/request_charge_activity', '/vehicle/request_trip_activity'];

/** An alias (the user's phone number) as it may be logged. */
export function maskAlias(alias: string): string {
  // 13900000002 becomes 139****0002. Below seven characters the 3 shown at the front and the 4 at
  // the end would overlap, so just the stars remain.
  return alias.length >= 7 ? `${alias.slice(0, 3)}****${alias.slice(-4)}` : '****';
}

export function climatePayload(time: Date): string {
  // Without padding: 07:05:00 gives 7:5:0.
  return `${time.getHours()}:${time.getMinutes()}:${time.getSeconds()}`;
}

const loadWebClient = async (): Promise<PushService> => new (await import('./web_push_client')).WebPushClient();

export interface PushOptions {
  service?: () => Promise<PushService>;
  local?: LocalNotificationService;
  isMobile?: () => boolean;
  sleep?: (ms: number) => Promise<void>;
  now?: () => Date;
}

/** Remote push and the climate reminders kept as local notifications. */
export class Push {
  private static _instance: Push | null = null;

  static get instance(): Push {
    return (Push._instance ??= new Push());
  }

  /** Tests: a fresh instance on the given services. */
  static reset(options: PushOptions = {}): Push {
    Push._instance = new Push(options);
    return Push._instance;
  }

  private initialised = false;
  private initialising: Promise<void> | null = null;
  private client: Promise<PushService> | null = null;
  readonly local: LocalNotificationService;
  private readonly isMobile: () => boolean;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => Date;

  private constructor(private readonly options: PushOptions = {}) {
    this.local = options.local ?? new WebLocalNotifications();
    this.isMobile = options.isMobile ?? (() => Flags.isMobile);
    this.sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.now = options.now ?? (() => new Date());
  }

  /** The push client, loaded with its first use. */
  private service(): Promise<PushService> {
    // Holds the promise rather than the client, so calls that overlap during the load share one
    // client.
    this.client ??= (this.options.service ?? loadWebClient)();
    return this.client;
  }

  private _initIfNeeded(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    // Cleared when the start settles: after a failure initialised is still false, so the next call
    // tries again.
    this.initialising ??= this.initialise().finally(() => (this.initialising = null));
    return this.initialising;
  }

  private async initialise(): Promise<void> {
    L.d('推送: 初始化');
    if (this.isMobile()) {
      const service = await this.service();
      await service.setPrivacyConsent(true);
      service.addEventHandler(
        (event) => void this._onEvent(event),
        (error) => L.d(`推送: ${String(error)}`),
      );
      // Must not be awaited: clearBadge waits for the running start, which would then be waiting
      // for itself.
      void this.clearBadge();
    }
    // Runs on desktop too, and arms the stored reminders again before the waiting schedule methods
    // go on.
    await this.local.initialize();
    // Left to run on its own so that an unanswered permission prompt does not hold up the start.
    void this.local.requestPermission().catch((e: unknown) => L.d(`推送: 通知权限 ${String(e)}`));
    this.initialised = true;
  }

  async setAlias(alias: string | null | undefined): Promise<void> {
    if (!this.isMobile() || !alias) return;
    await this._initIfNeeded();
    const service = await this.service();
    const first = await service.setAlias(alias);
    L.d(`推送: 注册别名结果: ${JSON.stringify({ ...first })}`);
    if (first.res !== 'success') {
      await this.sleep(3000);
      await service.setAlias(alias);
    }
    // Comes after the retry, so an unrecognised first answer has had its second try before this
    // throws.
    if (typeof first.res !== 'string' || typeof first.error !== 'string')
      throw new Error('推送: 注册别名的回答无法识别');
    L.d(`推送: >>>>>>>>>>>>>>>>>>>>>>>>>>> setAlias:${maskAlias(alias)} -> res: ${first.res} error: ${first.error}`);
  }

  async removeAlias(): Promise<void> {
    if (!this.isMobile()) return;
    await this._initIfNeeded();
    const answer = await (await this.service()).deleteAlias();
    if (typeof answer?.res === 'string' && typeof answer?.error === 'string') {
      L.d(`推送: >>>>>>>>>>>>>>>>>>>>>>>>>>> setAlias -> res: ${answer.res} error: ${answer.error}`);
    } else {
      L.d(`推送: 推送删除别名捕获异常 ${JSON.stringify(answer)}`);
    }
  }

  async clearBadge(): Promise<void> {
    if (!this.isMobile()) return;
    await this._initIfNeeded();
    L.d('推送: 清空角标');
  }

  async isPushEnabled(): Promise<boolean> {
    return !(await (await this.service()).isStopped());
  }

  async startPush(): Promise<void> {
    await (await this.service()).resume();
  }

  async stopPush(): Promise<void> {
    await (await this.service()).stop();
  }

  async logout(): Promise<void> {
    // Both jobs start without being awaited, so logout does not wait for the service, and a failed
    // alias removal does not keep the reminders from being cancelled.
    void this.removeAlias().catch((e: unknown) => L.d(`推送: 删除别名失败 ${String(e)}`));
    void this.local.cancelAll().catch((e: unknown) => L.d(`推送: 清空通知失败 ${String(e)}`));
  }

  /**
   * Mode 0 is daily, 1 weekly, 2 once; another value changes no reminder. Each entry is cancelled
   * before it is scheduled again, so actuated false amounts to removal. In weekly mode the id is
   * notificationId plus the list position, so other reminders must stay clear of that range, and
   * switching off needs a list of the same length.
   */
  async setClimateSchedule(
    actuated: boolean,
    dayOfWeek: readonly number[],
    mode: number,
    notificationId: number,
    time: Date,
  ): Promise<void> {
    await this._initIfNeeded();
    L.d(
      `推送: 提醒时间: notificationId: ${notificationId}, time: ${time.toISOString()}, mode: ${mode}, dayOfWeek: [${dayOfWeek.join(', ')}], actuated: ${actuated}`,
    );
    const now = this.now();
    // Today's date with the reminder's time of day. It may already be past; WebLocalNotifications
    // then moves a repeating entry on to its next moment.
    const today = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      time.getHours(),
      time.getMinutes(),
      time.getSeconds(),
    );
    const base = { title: CLIMATE_TITLE, body: CLIMATE_BODY, payload: climatePayload(time) };
    if (mode === 0) {
      await this.local.cancel(notificationId);
      if (actuated)
        await this.local.zonedSchedule({ ...base, id: notificationId, repeat: 'daily', at: today.getTime() });
    } else if (mode === 1) {
      for (const [i, weekday] of dayOfWeek.entries()) {
        const id = notificationId + i;
        await this.local.cancel(id);
        if (!actuated) continue;
        // Weekdays 1 Monday … 7 Sunday; JavaScript counts 0 Sunday … 6 Saturday.
        const shift = ((weekday % 7) - today.getDay() + 7) % 7;
        // On Wednesday 29 May a Sunday reminder (7) has shift (0 - 3 + 7) % 7 = 4, and day 33 of
        // May rolls over to 2 June. Building from date parts keeps the time of day across a clock
        // change.
        const first = new Date(
          today.getFullYear(),
          today.getMonth(),
          today.getDate() + shift,
          today.getHours(),
          today.getMinutes(),
          today.getSeconds(),
        );
        await this.local.zonedSchedule({ ...base, id, repeat: 'weekly', at: first.getTime() });
      }
    } else if (mode === 2) {
      await this.local.cancel(notificationId);
      // Takes the full instant in time, not today's date. A past one makes zonedSchedule reject,
      // with the old entry already cancelled.
      if (actuated) await this.local.zonedSchedule({ ...base, id: notificationId, repeat: 'none', at: time.getTime() });
    }
  }

  async removeClimateSchedule(notificationId: number): Promise<void> {
    await this._initIfNeeded();
    L.d(`推送: 取消提醒: ${notificationId}`);
    await this.local.cancel(notificationId);
  }

  async clearClimateSchedule(): Promise<void> {
    await this._initIfNeeded();
    L.d('推送: 清空提醒');
    await this.local.cancelAll();
  }

  /** A push service event: follows the deep link of an opened push. */
  async _onEvent(event: unknown): Promise<void> {
    if (typeof event !== 'string') return;
    L.d(`推送: ${event}`);
    const decoded = PushEvent.decode(event);
    if (decoded === null) return;
    if (decoded.action !== PUSH_ACTION_OPENED) {
      L.w('推送: action不为打开');
      return;
    }
    const pushData = decoded.result?.extrasMap?.pushData;
    if (!pushData) {
      L.w('推送: 没有携带extra信息, 不需要处理');
      return;
    }
    let link: URL;
    // Bad JSON and a deep link that is no URL both end in the catch, without a warning.
    try {
      const data: unknown = JSON.parse(pushData);
      const deepLink = (data as { deepLink?: unknown } | null)?.deepLink;
      if (typeof deepLink !== 'string') return;
      link = new URL(deepLink);
    } catch {
      return;
    }
    const path = link.pathname;
    const params = Object.fromEntries(link.searchParams);
    L.d(`推送: 推送url: ${link.protocol}//${link.host}${path}, 路径: ${path}, 参数: ${JSON.stringify(params)}`);
    if (link.protocol !== 'tavik:') {
      L.w('推送: 未知的scheme');
      return;
    }
    if (!DEEP_LINK_HOSTS.includes(link.host) || !routeFilter(path)) {
      L.w('推送: 不支持的链接, 跳过');
      return;
    }
    if (gCurrentRoute()?.settings.name === path) {
      L.w('推送: 目标页面与当前页面相同, 跳过');
      return;
    }
    // These paths start a launcher instead of a page, so they work without a navigator.
    if (ACTIVITY_PATHS.includes(path)) {
      const launch = RouteLauncher.of(path);
      if (!launch) return;
      const raw = params.sysCarid;
      launch(raw === undefined ? null : StringX.intValue(raw));
      return;
    }
    const navigator = gNavigatorKey.currentState as NavigatorState | null;
    // With no navigator the link is dropped, not kept for later.
    if (!navigator) return;
    void navigator.pushNamed(path, { arguments: params });
  }
}
