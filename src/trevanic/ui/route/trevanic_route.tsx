import { lazy, Suspense, type ComponentType, type FormEvent, type ReactNode } from 'react';
import { BLoCProvider, type BLoCClass, type ProvidedBLoC } from '../../bloc/bloc_provider';
import { blocOf, LazyBLoC } from '../../bloc/lazy_bloc';
import { di } from '../../di/di';
import type { TabControllerConfig } from '../../model/tab_controller_config';
import { useBuildContext, type BuildContext } from '../app/build_context';
import { AnnotatedRegion, type SystemUiOverlayStyle } from '../app/system_chrome';
import { cssColor, decorationStyle, type BoxDecoration } from '../painting/painting';
import { AutoCloseKeyboard } from '../widget/auto_close_keyboard';
import { THROUGH_ATTR } from '../widget/layers';
import { LoadingWidget } from '../widget/placeholders';
import { DefaultTabController } from '../widget/tab_controller';
import { DialogRoute, Route, type TransitionKind } from './route';

const returnTrue = () => true;

export interface RouteLayerOptions<B> {
  /** The class the BLoC is provided as; the BLoC's own class when unset. */
  blocType?: BLoCClass<B>;
  autoDispose?: boolean;
  init?: (bloc: B) => void;
  withForm?: boolean;
  tabControllerConfig?: TabControllerConfig;
  systemUiOverlayStyle?: SystemUiOverlayStyle;
}

/** A route's BLoC: made with the route, or made once its code has loaded. */
export type RouteBLoC<B extends ProvidedBLoC> = B | LazyBLoC<B>;

export interface TrevanicRouteOptions<B extends ProvidedBLoC> extends RouteLayerOptions<B> {
  bloc?: RouteBLoC<B>;
  decorationBuilder?: (context: BuildContext) => BoxDecoration;
  fullscreenDialog?: boolean;
}

function preventSubmit(e: FormEvent) {
  e.preventDefault();
}

/** The layers both routes put around their content: provider, keyboard closer, form, tabs, bar style. */
function hostLayers<B extends ProvidedBLoC>(
  content: ReactNode,
  bloc: RouteBLoC<B> | null,
  o: RouteLayerOptions<B>,
): ReactNode {
  let node = content;
  if (bloc instanceof LazyBLoC) {
    node = (
      <Suspense fallback={bloc.fallback === undefined ? <LoadingWidget /> : bloc.fallback}>
        <LoadedProvider source={bloc} options={o}>
          {node}
        </LoadedProvider>
      </Suspense>
    );
  } else if (bloc) {
    node = (
      <BLoCProvider
        bloc={bloc}
        type={o.blocType}
        init={o.init}
        autoDispose={o.autoDispose ?? true}
        canDispose={returnTrue}
      >
        {node}
      </BLoCProvider>
    );
  }
  node = <AutoCloseKeyboard>{node}</AutoCloseKeyboard>;
  if (o.withForm) {
    node = (
      <form noValidate onSubmit={preventSubmit} data-tv-through="" style={{ display: 'contents' }}>
        {node}
      </form>
    );
  }
  if (o.tabControllerConfig)
    node = <DefaultTabController length={o.tabControllerConfig.length}>{node}</DefaultTabController>;
  if (o.systemUiOverlayStyle) node = <AnnotatedRegion value={o.systemUiOverlayStyle}>{node}</AnnotatedRegion>;
  return node;
}

interface LoadedProviderProps<B extends ProvidedBLoC> {
  source: LazyBLoC<B>;
  options: RouteLayerOptions<B>;
  children: ReactNode;
}

/** The provider of a lazy BLoC, once made: it starts once, as a BLoC made with its route does. */
function LoadedProvider<B extends ProvidedBLoC>({ source, options: o, children }: LoadedProviderProps<B>) {
  const bloc = source.ready();
  if (bloc === null) {
    const Waiting = waitingFor(source);
    return (
      <Waiting source={source} options={o}>
        {children}
      </Waiting>
    );
  }
  return (
    <BLoCProvider
      bloc={bloc}
      type={o.blocType}
      init={o.init}
      autoDispose={o.autoDispose ?? true}
      canDispose={returnTrue}
    >
      {children}
    </BLoCProvider>
  );
}

// One suspending stand-in per source, so that a render while the code loads joins the same load.
const waiting = new WeakMap<object, ComponentType<LoadedProviderProps<ProvidedBLoC>>>();

function waitingFor<B extends ProvidedBLoC>(source: LazyBLoC<B>): ComponentType<LoadedProviderProps<B>> {
  let view = waiting.get(source);
  if (view === undefined) {
    view = lazy(async () => {
      await source.load().finally(() => waiting.delete(source));
      return { default: LoadedProvider as unknown as ComponentType<LoadedProviderProps<ProvidedBLoC>> };
    });
    waiting.set(source, view);
  }
  return view as unknown as ComponentType<LoadedProviderProps<B>>;
}

const FILL = {
  flex: '1 1 auto',
  alignSelf: 'stretch',
  minHeight: 0,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
} as const;

function DecorationBox({
  builder,
  children,
}: {
  builder: (context: BuildContext) => BoxDecoration;
  children: ReactNode;
}) {
  const context = useBuildContext();
  return <div style={{ ...FILL, ...decorationStyle(builder(context)) }}>{children}</div>;
}

/** The page's surface in the theme's background colour; shape changes animate over 200 ms. */
function RouteSurface({ children }: { children: ReactNode }) {
  const context = useBuildContext();
  return (
    <div
      className="tv-surface"
      style={{ ...FILL, backgroundColor: cssColor(context.pageColor), transition: 'border-radius 200ms' }}
    >
      {children}
    </div>
  );
}

/** A screen as a full page, inside the provider of its BLoC. */
export class TrevanicRoute<B extends ProvidedBLoC = ProvidedBLoC, T = unknown> extends Route<T> {
  private readonly source: RouteBLoC<B> | null;
  readonly fullscreenDialog: boolean;

  constructor(
    name: string | null,
    readonly screen: ReactNode,
    private readonly options: TrevanicRouteOptions<B> = {},
  ) {
    super({ name });
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.source = options.bloc ?? (options.blocType ? di.get(options.blocType) : null);
  }

  /** The route's BLoC; null while a lazy one's code is still loading. */
  get bloc(): B | null {
    return blocOf(this.source);
  }

  /** The route's BLoC, its code loaded first when it comes on demand. */
  async loadBLoC(): Promise<B | null> {
    return this.source instanceof LazyBLoC ? this.source.load() : this.source;
  }

  get opaque(): boolean {
    return true;
  }

  override get transition(): TransitionKind {
    return this.fullscreenDialog ? 'sheet' : 'page';
  }

  protected buildPage(): ReactNode {
    const o = this.options;
    let node = hostLayers(this.screen, this.source, o);
    if (o.decorationBuilder) node = <DecorationBox builder={o.decorationBuilder}>{node}</DecorationBox>;
    return <RouteSurface key={this.settings.name ?? undefined}>{node}</RouteSurface>;
  }
}

/** Keeps a dialog clear of the status bar, cut-outs and the navigation bar. */
function DialogSafeArea({ children }: { children: ReactNode }) {
  return (
    <div
      {...{ [THROUGH_ATTR]: '' }}
      style={{
        ...FILL,
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      {children}
    </div>
  );
}

/** A screen as a dialog pane over the barrier (black at 54 %, a tap on it closes the dialog). */
export class TrevanicDialogRoute<B extends ProvidedBLoC = ProvidedBLoC, T = unknown> extends DialogRoute<T> {
  constructor(
    private readonly source: RouteBLoC<B>,
    readonly dialog: ReactNode,
    name: string | null,
    options: RouteLayerOptions<B> = {},
  ) {
    super({
      settings: { name },
      builder: () => <DialogSafeArea>{hostLayers(dialog, source, options)}</DialogSafeArea>,
    });
  }

  /** The route's BLoC; null while a lazy one's code is still loading. */
  get bloc(): B | null {
    return blocOf(this.source);
  }

  /** The route's BLoC, its code loaded first when it comes on demand. */
  async loadBLoC(): Promise<B> {
    return this.source instanceof LazyBLoC ? this.source.load() : this.source;
  }
}
