import { Flags } from 'component_constant';
import { L, type AnyRoute, type NavigatorObserver } from 'trevanic';

/** One analytics record: an event with its properties, or a page start or end by route name. */
export type AnalyticsRecord =
  | { kind: 'event'; name: string; properties: Record<string, unknown> | null }
  | { kind: 'pageStart' | 'pageEnd'; name: string };

/** Where analytics go. The web build keeps them in the process and sends nothing. */
export interface AnalyticsSink {
  init(appKey: string, channel: string): Promise<boolean>;
  record(record: AnalyticsRecord): Promise<void>;
}

/** The in-process sink: the latest records, for the dev page and tests. */
export class MemoryAnalyticsSink implements AnalyticsSink {
  static readonly LIMIT = 200;
  readonly records: AnalyticsRecord[] = [];

  async init(): Promise<boolean> {
    return true;
  }

  async record(record: AnalyticsRecord): Promise<void> {
    this.records.push(record);
    if (this.records.length > MemoryAnalyticsSink.LIMIT) this.records.shift();
  }
}

type Env = Record<string, string | undefined>;
const buildEnv = (): Env => ((import.meta as { env?: Env }).env ?? {}) as Env;

/** The analytics app key, a setting (24 lower-case hexadecimal characters). */
export const analyticsAppKey = (env: Env = buildEnv()) => env.VITE_TAVIK_ANALYTICS_APP_KEY ?? '';

let currentRoute: AnyRoute | null = null;

/** The route the analytics observer saw become current last; none before the first navigation. */
export function gCurrentRoute(): AnyRoute | null {
  return currentRoute;
}

function osName(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (/Android/i.test(agent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios';
  return 'web';
}

/** Analytics events and the navigator observer that records page starts and ends. */
export class Apm implements NavigatorObserver {
  private static _instance: Apm | null = null;

  static get instance(): Apm {
    return (Apm._instance ??= new Apm(new MemoryAnalyticsSink()));
  }

  /** Tests: a fresh instance on the given sink. */
  static reset(sink: AnalyticsSink = new MemoryAnalyticsSink()): Apm {
    currentRoute = null;
    Apm._instance = new Apm(sink);
    return Apm._instance;
  }

  private constructor(readonly sink: AnalyticsSink) {}

  async init(): Promise<void> {
    if (!Flags.isMobile) return;
    const answer = await this.sink.init(analyticsAppKey(), osName());
    L.d(`统计初始化: ${answer}`);
  }

  didPush(route: AnyRoute, previousRoute: AnyRoute | null): void {
    currentRoute = route;
    const previous = previousRoute?.settings.name;
    if (previous) void this.page('pageEnd', previous);
    const name = route.settings.name;
    if (name) void this.page('pageStart', name);
  }

  didPop(route: AnyRoute, previousRoute: AnyRoute | null): void {
    currentRoute = previousRoute;
    const name = route.settings.name;
    if (name) void this.page('pageEnd', name);
    const previous = previousRoute?.settings.name;
    if (previous) void this.page('pageStart', previous);
  }

  private page(kind: 'pageStart' | 'pageEnd', name: string): Promise<void> {
    return this.sink.record({ kind, name });
  }

  private event(name: string, properties: Record<string, unknown> | null = null): Promise<void> {
    return this.sink.record({ kind: 'event', name, properties });
  }

  onUserOtherEvent = () => this.event('TaVik_onUserOtherEvent', { label: '401/403退出' });
  onCreateChargeActivity = () => this.event('TaVik_onCreateChargeActivity');
  onCreateTripActivity = () => this.event('TaVik_onCreateTripActivity');
  onTimeMachine = (label: string) => this.event('TaVik_onTimeMachine', { label });
  onFindMyVehicle = (label: string) => this.event('TaVik_onFindMyVehicle', { label });
  onSendAddress = (label: string) => this.event('TaVik_onEnterHomeSendAddress', { label });
  onOptimizeClimate = (label: string) => this.event('TaVik_OneKeyToCool', { label });
  onUnregister = () => this.event('TaVik_onUnregister');
  onReviewApp = () => this.event('TaVik_onReviewApp');
  onSwitchMode = (label: string) => this.event('TaVik_onEnterHomeSwitchMode', { label });
  onShareToFriend = (label: string) => this.event('TaVik_onEnterHomeShareToFriend', { label });
  onTogetherCreate = (label: string) => this.event('TaVik_onEnterHomeTogetherCreate', { label });
  onSentryMode = (label: string) => this.event('TaVik_onSentryMode', { label });
  onSwitchSmartCharge = (enable: boolean) => this.event('TaVik_onSwitchSmartCharge', { enable });
  onSmartCharge = () => this.event('TaVik_onSmartCharge');
  onAddTimeFrames = (source: string) => this.event('onAddTimeFrames', { source });
}
