import { R } from 'component_constant';
import { isAllowedWebUrl, loggableUrl } from 'component_ui';
import {
  handleError,
  L,
  loading,
  StringX,
  textOf,
  toast,
  withName,
  gNavigatorKey,
  type NavigatorState,
} from 'trevanic';
import { VehicleBLoC } from '../bloc/global/vehicle_bloc';
import { isModulePage } from '../router/route_table';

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

/**
 * The link when it may be followed, or null. A link opens any page of the module routers, with all
 * of its query as the route's arguments: the route reads and checks them as it does for the app's
 * own launches, and shows the page that names a wrong one. A path that only launches, or that no
 * router builds, has no page. The in-app web page opens only the hosts the app trusts.
 */
export function admitLink(link: AppLink): AppLink | null {
  if (!isModulePage(link.path)) return null;
  if (link.path === '/core/web' && (link.args.url === undefined || !isAllowedWebUrl(link.args.url))) return null;
  return link;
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
    if (!this.ready || !gNavigatorKey.currentState) {
      // The app is still starting: the link waits for the home page instead of being lost.
      this.queue.push(parsed);
      return;
    }
    await this.follow(parsed);
  }

  private async follow(parsed: AppLink): Promise<void> {
    const link = admitLink(parsed);
    if (link === null) {
      // Checked once the home shows, so that the owner sees why nothing opened.
      L.w(() => `不允许打开的链接: ${parsed.path}`);
      toast(R.string().invalid_link);
      return;
    }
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
    try {
      void navigator.pushNamedAndRemoveUntil(link.path, withName('/app/home'), { arguments: link.args });
    } catch (e) {
      // A route that cannot start with what the link gave (the web page without a title) opens nothing.
      L.w(() => `链接的页面无法打开: ${link.path}, ${textOf(e)}`);
      toast(R.string().invalid_link);
    }
  }
}
