import type { ReactNode } from 'react';
import type { Color } from '../painting/painting';

export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** What a route's back action does: pop it, keep it (a guard said no), or hand the action on (first route). */
export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** A back-action guard; false keeps the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export type TransitionKind = 'page' | 'fade' | 'sheet' | 'none';

/** What a route reads and asks of the navigator holding it; the navigator's state is one. */
export interface RouteNavigator {
  readonly routes: readonly AnyRoute[];
  readonly currentRoute: AnyRoute | null;
  subscribe(listener: () => void): () => void;
  maybePop<T>(result?: T): Promise<boolean>;
  pop<T>(result?: T): void;
  removeRoute(route: AnyRoute): void;
}

let nextRouteId = 1;

/** An entry of a navigator's stack: a page, a dialog or a sheet, with the future of its result. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** The navigator holding the route, while it is on a stack. */
  navigator: RouteNavigator | null = null;
  /** Settles with the result of `pop(result)`, or with nothing when the route is removed. */
  readonly popped: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;
  private _completed = false;
  private _page: ReactNode | undefined;
  private readonly willPopCallbacks = new Set<WillPopCallback>();

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  /** An opaque route hides the routes below it once it has come in. */
  abstract get opaque(): boolean;

  /** Colour of the layer below a modal route that is not opaque; null for none. */
  get barrierColor(): Color | null {
    return null;
  }

  /** Whether a tap on the barrier closes the route. */
  get barrierDismissible(): boolean {
    return false;
  }

  get transition(): TransitionKind {
    return 'page';
  }

  get transitionDurationMs(): number {
    return 300;
  }

  /** Builds the route's content; the navigator calls it once and keeps the result. */
  protected abstract buildPage(): ReactNode;

  get page(): ReactNode {
    if (this._page === undefined) this._page = this.buildPage() ?? null;
    return this._page;
  }

  get completed(): boolean {
    return this._completed;
  }

  get isCurrent(): boolean {
    return this.navigator !== null && this.navigator.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.navigator !== null && this.navigator.routes[0] === this;
  }

  get isActive(): boolean {
    return this.navigator !== null && this.navigator.routes.includes(this);
  }

  addWillPop(callback: WillPopCallback): () => void {
    this.willPopCallbacks.add(callback);
    return () => this.willPopCallbacks.delete(callback);
  }

  async willPop(): Promise<PopDisposition> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Settles `popped` once; later calls are ignored. */
  didComplete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this.settle(result);
  }
}

/** A full page of content, built by `builder`. */
export class PageRoute<T = unknown> extends Route<T> {
  private readonly builder: () => ReactNode;
  readonly fullscreenDialog: boolean;

  constructor(options: { builder: () => ReactNode; settings?: RouteSettings; fullscreenDialog?: boolean }) {
    super(options.settings);
    this.builder = options.builder;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
  }

  get opaque(): boolean {
    return true;
  }

  override get transition(): TransitionKind {
    return this.fullscreenDialog ? 'sheet' : 'page';
  }

  protected buildPage(): ReactNode {
    return this.builder();
  }
}

/** Black at 54 %: the barrier of dialogs and sheets. */
export const DIALOG_BARRIER = 0x8a000000;

/** Content over the route below it, on a barrier that a tap can dismiss. */
export class DialogRoute<T = unknown> extends Route<T> {
  private readonly builder: () => ReactNode;
  private readonly _barrierColor: Color | null;
  private readonly _dismissible: boolean;

  constructor(options: {
    builder: () => ReactNode;
    settings?: RouteSettings;
    barrierColor?: Color | null;
    barrierDismissible?: boolean;
  }) {
    super(options.settings);
    this.builder = options.builder;
    this._barrierColor = options.barrierColor === undefined ? DIALOG_BARRIER : options.barrierColor;
    this._dismissible = options.barrierDismissible ?? true;
  }

  get opaque(): boolean {
    return false;
  }

  override get barrierColor(): Color | null {
    return this._barrierColor;
  }

  override get barrierDismissible(): boolean {
    return this._dismissible;
  }

  override get transition(): TransitionKind {
    return 'fade';
  }

  override get transitionDurationMs(): number {
    return 150;
  }

  protected buildPage(): ReactNode {
    return this.builder();
  }
}

/** A sheet that slides up from the bottom edge over a dismissible barrier. */
export class ModalBottomSheetRoute<T = unknown> extends DialogRoute<T> {
  override get transition(): TransitionKind {
    return 'sheet';
  }

  override get transitionDurationMs(): number {
    return 250;
  }
}

/**
 * A route of any result type. A stack holds routes of many result types at once, so the type is
 * erased there; `unknown` would refuse a `Route<string>`, whose settle function takes strings only.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRoute = Route<any>;

/** A predicate that stops at the route of that name. */
export function withName(name: string): (route: AnyRoute) => boolean {
  return (route) => route.settings.name === name;
}

export interface NavigatorObserver {
  didPush?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  didPop?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  didRemove?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  didReplace?(args: { newRoute: AnyRoute | null; oldRoute: AnyRoute | null }): void;
}

export type RouteFactory = (settings: RouteSettings) => AnyRoute | null | undefined;
