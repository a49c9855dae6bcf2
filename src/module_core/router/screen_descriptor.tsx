import { L, RouteLauncher, RouteSettingsX, type AnyRoute, type LaunchFunction, type RouteSettings } from 'trevanic';
import { placeholderRoute } from '../ui/screen/placeholder_screen';

/** A route's arguments as they came: the launch's map merged with the query of the name. */
export type RawRouteArgs = Readonly<Record<string, unknown>>;

/** An argument that is missing or of the wrong kind; the router shows a page that names it. */
export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

interface ScreenSpec<A, L> {
  path: string;
  /** Reads the route's typed arguments; throws `RouteArgumentError` naming a fault. */
  args?: (raw: RawRouteArgs) => A;
  /** Builds the route around a new BLoC; absent for a path that only launches. */
  route?: (args: A, settings: RouteSettings) => AnyRoute;
  launch?: L;
  /** False for a path that only its own screen's callers open directly. */
  registered?: boolean;
}

/** One screen's entry: its path, its route and its launcher. */
export interface ScreenDescriptor<L = LaunchFunction | undefined> {
  readonly path: string;
  readonly launch: L;
  readonly registered: boolean;
  /** Whether the path has a page; false for a path that only launches. */
  readonly routed: boolean;
  /** The route of the path with its arguments read (none by default); null for a launch-only path. */
  route(settings?: RouteSettings): AnyRoute | null;
}

/** Describes a screen. Its arguments are read once per route, before any BLoC exists. */
export function describeScreen<A = void, L = undefined>(screen: ScreenSpec<A, L>): ScreenDescriptor<L> {
  const { path, args, route } = screen;
  return {
    path,
    launch: screen.launch as L,
    registered: screen.launch !== undefined && screen.registered !== false,
    routed: route !== undefined,
    route: (settings = { name: path }) =>
      route === undefined ? null : route(args?.(RouteSettingsX.availableArguments(settings)) as A, settings),
  };
}

/** A page that names the argument a link or launch got wrong, instead of a request that cannot succeed. */
export function badArgumentRoute(path: string, message: string): AnyRoute {
  L.w(() => `路由参数错误: ${path}, ${message}`);
  return placeholderRoute(path, { title: '无法打开页面', note: message });
}

/** A module's router, derived from its list of screens: the launchers it registers and the routes of its paths. */
export class ScreenRouter {
  private readonly byPath: ReadonlyMap<string, ScreenDescriptor>;

  /** With `wholeName`, a name matches only without a query, as the app's own pages are matched. */
  constructor(
    readonly screens: readonly ScreenDescriptor[],
    private readonly options: { wholeName?: boolean } = {},
  ) {
    this.byPath = new Map(screens.map((s) => [s.path, s]));
    if (this.byPath.size !== screens.length) throw new Error('路由表中有重复的路径');
  }

  /** Every registered launcher by path, in the list's order. */
  get launchers(): Record<string, LaunchFunction> {
    const map: Record<string, LaunchFunction> = {};
    for (const s of this.screens) if (s.registered && s.launch !== undefined) map[s.path] = s.launch as LaunchFunction;
    return map;
  }

  register(): void {
    RouteLauncher.register(this.launchers);
  }

  /** Whether a path (a name without its query) is one of the list's pages, compared exactly. */
  buildsPage(path: string): boolean {
    return this.byPath.get(path)?.routed === true;
  }

  /** The route of a path of the list, compared exactly; none for any other path. */
  onGenerateRoute(settings: RouteSettings): AnyRoute | null {
    const path = this.options.wholeName === true ? (settings.name ?? null) : RouteSettingsX.path(settings);
    const screen = path === null ? undefined : this.byPath.get(path);
    if (screen === undefined) return null;
    try {
      return screen.route(settings);
    } catch (error) {
      if (error instanceof RouteArgumentError) return badArgumentRoute(screen.path, error.message);
      throw error;
    }
  }
}
