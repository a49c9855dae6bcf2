import { L } from '../../utils/logger';
import type { AnyRoute, NavigatorObserver, Route, RouteFactory, RouteSettings } from './route';

export type RoutePhase = 'entering' | 'idle' | 'exiting';

export interface RouteEntry {
  readonly route: AnyRoute;
  phase: RoutePhase;
  /** Whether the entry animates its coming in or going out. */
  animated: boolean;
}

export interface NavigatorOptions {
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
  parent?: NavigatorState | null;
}

type RoutePredicate = (route: AnyRoute) => boolean;

/**
 * The stack of one navigator: pages, dialogs and sheets on one list. Results travel through
 * each route's `popped` promise; the view layer follows `subscribe`/`version`.
 */
export class NavigatorState {
  readonly parent: NavigatorState | null;
  readonly observers: readonly NavigatorObserver[];
  onGenerateRoute: RouteFactory | undefined;
  onUnknownRoute: RouteFactory | undefined;
  private _entries: RouteEntry[] = [];
  private _version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly children = new Map<NavigatorState, () => boolean>();
  private disposed = false;

  /** Whether `dispose` ran: the navigator's view went away. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  constructor(options: NavigatorOptions = {}) {
    this.parent = options.parent ?? null;
    this.observers = options.observers ?? [];
    this.onGenerateRoute = options.onGenerateRoute;
    this.onUnknownRoute = options.onUnknownRoute;
  }

  // ---- reading ----

  /** Every entry on screen, those going out included. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The routes on the stack, bottom first (routes going out are no longer on it). */
  get routes(): AnyRoute[] {
    return this._entries.filter((e) => e.phase !== 'exiting').map((e) => e.route);
  }

  get currentRoute(): AnyRoute | null {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (this._entries[i]!.phase !== 'exiting') return this._entries[i]!.route;
    }
    return null;
  }

  /** The name of the route on top, as other code reads it (analytics, the login gate). */
  get currentRouteName(): string | null {
    return this.currentRoute?.settings.name ?? null;
  }

  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  get version(): number {
    return this._version;
  }

  /**
   * Whether a mounted navigator view follows this state. A key is set while its navigator
   * renders, so for a moment it may name the state of a render that was thrown away (a view
   * below suspended): what pushes on a key from outside the view waits for this.
   */
  get isMounted(): boolean {
    return !this.disposed && this.listeners.size > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // ---- named routes ----

  /** The route the generator builds for the settings, else the fallback's; fails when neither knows it. */
  generate(settings: RouteSettings): AnyRoute {
    const route = this.onGenerateRoute?.(settings) ?? this.onUnknownRoute?.(settings);
    if (!route) throw new Error(`没有为路由 ${settings.name} 生成页面`);
    return route;
  }

  /** The routes of an initial name: "/" alone, or "/", "/a" and "/a/b" for "/a/b" where the generator knows them. */
  initialRoutes(initialRoute: string): AnyRoute[] {
    const routes: AnyRoute[] = [];
    if (initialRoute.startsWith('/') && initialRoute.length > 1) {
      const parts = initialRoute.slice(1).split('/');
      const root = this.onGenerateRoute?.({ name: '/' });
      if (root) routes.push(root);
      let name = '';
      for (const part of parts) {
        name += `/${part}`;
        const r = this.onGenerateRoute?.({ name });
        if (r) routes.push(r);
      }
      if (routes.length === 0 || routes[routes.length - 1]!.settings.name !== initialRoute) {
        L.w(() => `无法生成初始路由 ${initialRoute}, 改用 /`);
        return [this.generate({ name: '/' })];
      }
      return routes;
    }
    return [this.generate({ name: initialRoute })];
  }

  /** Puts the first routes on the stack, without animation. */
  setInitialRoutes(routes: readonly AnyRoute[]): void {
    for (const route of routes) {
      const previous = this.currentRoute;
      this.install(route);
      this._entries.push({ route, phase: 'idle', animated: false });
      this.notifyObservers((o) => o.didPush?.(route, previous));
    }
    this.changed();
  }

  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.push(this.generate({ name, arguments: options.arguments }));
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown; result?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this.generate({ name, arguments: options.arguments }), options.result);
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.generate({ name, arguments: options.arguments }), predicate);
  }

  popAndPushNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown; result?: unknown } = {},
  ): Promise<T | undefined> {
    this.pop(options.result);
    return this.pushNamed(name, options);
  }

  // ---- changes ----

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.install(route);
    const entry: RouteEntry = { route, phase: 'entering', animated: route.transition !== 'none' };
    this._entries.push(entry);
    this.afterTransition(entry, () => {
      if (entry.phase === 'entering') entry.phase = 'idle';
    });
    this.changed();
    this.notifyObservers((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  /**
   * A nested navigator whose view lies inside this one's routes; `shown` says whether the user
   * sees it now (a hidden tab's pane does not take the back action). Answers the detacher.
   */
  attachChild(child: NavigatorState, shown: () => boolean): () => void {
    this.children.set(child, shown);
    return () => void this.children.delete(child);
  }

  /**
   * The system back action: the route on top of this navigator, or, where this one has nothing
   * above its first route, the top route of a nested navigator the user sees (a wide layout's pane).
   */
  async handleSystemBack(): Promise<boolean> {
    if (!this.canPop()) {
      for (const [child, shown] of this.children) if (shown() && child.hasPoppable()) return child.handleSystemBack();
    }
    return this.maybePop();
  }

  private hasPoppable(): boolean {
    return this.canPop() || [...this.children].some(([child, shown]) => shown() && child.hasPoppable());
  }

  /** Pops the top route with `result`; the last route of a navigator is never popped. */
  pop<T>(result?: T): void {
    const entry = this.topEntry();
    if (!entry) return;
    if (this.routes.length <= 1) {
      L.w(() => `导航器只剩一个路由 ${entry.route.settings.name}, 不能再pop`);
      return;
    }
    this.exit(entry, result, true);
    this.notifyObservers((o) => o.didPop?.(entry.route, this.currentRoute));
  }

  /** Asks the top route's guards first; true when the back action was handled (popped or refused). */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (disposition === 'doNotPop') return true;
    if (disposition === 'bubble') return false;
    if (route.isCurrent) this.pop(result);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    let route = this.currentRoute;
    while (route && !predicate(route) && this.routes.length > 1) {
      this.pop();
      route = this.currentRoute;
    }
  }

  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.topEntry();
    this.install(route);
    const entry: RouteEntry = { route, phase: 'entering', animated: route.transition !== 'none' };
    if (old) {
      // The old route goes when the new one has come in; it settles at once.
      old.phase = 'exiting';
      old.animated = false;
      old.route.didComplete(result);
    }
    this._entries.push(entry);
    this.afterTransition(entry, () => {
      if (entry.phase === 'entering') entry.phase = 'idle';
      if (old) this.drop(old);
    });
    this.changed();
    this.notifyObservers((o) => o.didReplace?.({ newRoute: route, oldRoute: old?.route ?? null }));
    return route.popped;
  }

  /** Pushes `route`, then removes the routes below it from the top down until `predicate` holds. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const popped = this.push(route);
    const active = this._entries.filter((e) => e.phase !== 'exiting' && e.route !== route);
    for (let i = active.length - 1; i >= 0; i--) {
      const entry = active[i]!;
      if (predicate(entry.route)) break;
      const below = i > 0 ? active[i - 1]!.route : null;
      this.exit(entry, undefined, false);
      this.notifyObservers((o) => o.didRemove?.(entry.route, below));
    }
    return popped;
  }

  /** Removes a route wherever it is on the stack, without animation; it settles with nothing. */
  removeRoute(route: AnyRoute): void {
    const index = this._entries.findIndex((e) => e.route === route && e.phase !== 'exiting');
    if (index < 0) return;
    const entry = this._entries[index]!;
    const below =
      this._entries
        .slice(0, index)
        .reverse()
        .find((e) => e.phase !== 'exiting')?.route ?? null;
    this.exit(entry, undefined, false);
    this.notifyObservers((o) => o.didRemove?.(route, below));
  }

  /** Puts `newRoute` in the place of `oldRoute`, without animation. */
  replace(args: { oldRoute: AnyRoute; newRoute: AnyRoute }): void {
    const index = this._entries.findIndex((e) => e.route === args.oldRoute && e.phase !== 'exiting');
    if (index < 0) return;
    const old = this._entries[index]!;
    this.install(args.newRoute);
    this._entries.splice(index, 1, { route: args.newRoute, phase: 'idle', animated: false });
    old.route.navigator = null;
    old.route.didComplete(undefined);
    this.changed();
    this.notifyObservers((o) => o.didReplace?.({ newRoute: args.newRoute, oldRoute: args.oldRoute }));
  }

  /** Clears every timer and settles the routes left (the navigator's view went away). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const e of this._entries) e.route.didComplete(undefined);
    this._entries = [];
  }

  // ---- internals ----

  private topEntry(): RouteEntry | undefined {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (this._entries[i]!.phase !== 'exiting') return this._entries[i];
    }
    return undefined;
  }

  private install(route: AnyRoute): void {
    if (route.navigator !== null || route.completed) throw new Error('一个路由只能进入导航器一次');
    route.navigator = this;
  }

  private exit(entry: RouteEntry, result: unknown, animated: boolean): void {
    entry.phase = 'exiting';
    entry.animated = animated && entry.route.transition !== 'none';
    entry.route.didComplete(result);
    if (entry.animated) this.afterTransition(entry, () => this.drop(entry));
    else this.drop(entry, false);
    this.changed();
  }

  private drop(entry: RouteEntry, notify = true): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    entry.route.navigator = null;
    if (notify) this.changed();
  }

  private afterTransition(entry: RouteEntry, action: () => void): void {
    if (!entry.animated) {
      action();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
      this.changed();
    }, entry.route.transitionDurationMs);
    this.timers.add(timer);
  }

  private changed(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  private notifyObservers(call: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        call(o);
      } catch (e) {
        L.e(() => `导航观察者出现异常: ${String(e)}`);
      }
    }
  }
}
