import { isAllowedWebUrl, loggableUrl } from 'component_ui';
import { handleError, L, loading, StringX, textOf, withName, gNavigatorKey, type NavigatorState } from 'trevanic';
import { VehicleBLoC } from '../bloc/global/vehicle_bloc';

type ArgKind = 'int' | 'text';

/**
 * The paths an outside link may open, with the arguments each may carry. A link to any other
 * path, or with an argument of the wrong kind, is logged and ignored; other arguments are dropped.
 */
export const LINKABLE_PATHS: Readonly<Record<string, Readonly<Record<string, ArgKind>>>> = {
  '/app/home': { sysCarid: 'int' },
  '/vehicle/charge_history': { sysCarid: 'int' },
  '/vehicle/trip_detail': { sysCarid: 'int', tripId: 'int' },
  '/vehicle/find_my_vehicle': { sysCarid: 'int', tripId: 'int' },
  // Settings screens that change nothing until the owner taps.
  '/vehicle/monitor_mode': {},
  '/vehicle/sentry_scheduler': {},
  '/vehicle/request_charge_activity': { sysCarid: 'int' },
  '/vehicle/request_trip_activity': { sysCarid: 'int' },
  '/vehicle/bind_tesla': {},
  '/core/web': { title: 'text', url: 'text' },
  '/user/user_settings': {},
  '/user/about': {},
  '/user/wishlist': {},
};

/** A link the app can follow: its path and its decoded arguments. */
export interface AppLink {
  path: string;
  args: Record<string, string>;
}

const TAVIK_HOSTS = ['', 'tavik'];

function ownOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

/** Reads a link's text: the app's own address, or "tavik://" with the app's host. Null when it is neither. */
export function parseLink(text: string): AppLink | null {
  let url: URL;
  try {
    url = new URL(text, ownOrigin() ?? undefined);
  } catch {
    return null;
  }
  const own = url.protocol === 'tavik:' ? TAVIK_HOSTS.includes(url.host) : url.origin === ownOrigin();
  if (!own) return null;
  // URLSearchParams decodes each key and value exactly once: "%25" stays a "%" sign's escape no more.
  const args: Record<string, string> = {};
  for (const [k, v] of url.searchParams) args[k] = v;
  return { path: url.pathname, args };
}

/** The link's arguments as the allow-list admits them, or null when the link may not be followed. */
export function admitLink(link: AppLink): AppLink | null {
  const rule = LINKABLE_PATHS[link.path];
  if (!rule) return null;
  const args: Record<string, string> = {};
  for (const [key, kind] of Object.entries(rule)) {
    const value = link.args[key];
    if (value === undefined) continue;
    if (kind === 'int' && !/^-?\d+$/.test(value)) return null;
    args[key] = value;
  }
  if (link.path === '/core/web' && (args.url === undefined || !isAllowedWebUrl(args.url))) return null;
  return { path: link.path, args };
}

/** The deep-link listener: links that open the app, followed once the app can show them. */
export class Links {
  private static _instance: Links | null = null;
  static get instance(): Links {
    return (Links._instance ??= new Links());
  }

  private listening = false;
  private ready = false;
  private queue: AppLink[] = [];

  private constructor() {}

  /** Starts listening; the page's own address counts as the link that opened the app. */
  static async init(initialUrl: string | null = Links.takeInitialUrl()): Promise<void> {
    const links = Links.instance;
    links.listening = true;
    if (initialUrl !== null) void links.receive(initialUrl);
  }

  static async dispose(): Promise<void> {
    const links = Links.instance;
    links.listening = false;
    links.ready = false;
    links.queue = [];
  }

  /**
   * The address the page opened with, when it names a path; the address then becomes "/",
   * so that a reload is a plain restart.
   */
  static takeInitialUrl(): string | null {
    const loc = (globalThis as { location?: Location }).location;
    if (!loc || loc.pathname === '/' || loc.pathname.startsWith('/dev/')) return null;
    const url = loc.href;
    try {
      history.replaceState(history.state, '', '/');
    } catch (e) {
      L.w(() => `重置地址失败: ${textOf(e)}`);
    }
    return url;
  }

  /** Tells the listener that the app now shows its home: queued links are followed from here on. */
  static release(): void {
    const links = Links.instance;
    if (links.ready) return;
    links.ready = true;
    const queued = links.queue;
    links.queue = [];
    void (async () => {
      for (const link of queued) await links.follow(link);
    })();
  }

  /** One link, from the page's address or a push. */
  async receive(text: string): Promise<void> {
    if (!this.listening) return;
    L.i(`监听到scheme启动 uri: ${loggableUrl(text)}`);
    const parsed = parseLink(text);
    if (parsed === null) {
      L.w('不是塔维的链接, 忽略');
      return;
    }
    if (parsed.path === '/app/home') return;
    const link = admitLink(parsed);
    if (link === null) {
      L.w(() => `不允许打开的链接: ${parsed.path}`);
      return;
    }
    if (!this.ready || !gNavigatorKey.currentState) {
      // The app is still starting: the link waits for the home page instead of being lost.
      this.queue.push(link);
      return;
    }
    await this.follow(link);
  }

  private async follow(link: AppLink): Promise<void> {
    if (link.args.sysCarid !== undefined) {
      const target = StringX.intValue(link.args.sysCarid);
      try {
        await loading(VehicleBLoC.instance.performSwitchVehicle(target));
      } catch (e) {
        handleError(e);
      }
    }
    const navigator = gNavigatorKey.currentState as NavigatorState | null;
    if (!navigator) return;
    void navigator.pushNamedAndRemoveUntil(link.path, withName('/app/home'), { arguments: link.args });
  }
}
