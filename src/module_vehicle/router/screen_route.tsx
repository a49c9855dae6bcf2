import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Flags } from 'component_constant';
import { DialogForm } from 'component_ui';
import {
  LoadingWidget,
  TrevanicDialogRoute,
  TrevanicRoute,
  type AnyRoute,
  type BoxDecoration,
  type BuildContext,
  type ProvidedBLoC,
  type RouteBLoC,
  type SystemUiOverlayStyle,
  type TabControllerConfig,
  useBuildContext,
} from 'trevanic';

/**
 * How a vehicle screen is shown: "page" always as a page; "portrait" as a page when the app
 * started in portrait, else as a form dialog; "mobile" the same, decided by phone or not.
 */
export type RouteForm = 'page' | 'portrait' | 'mobile';

export interface ScreenRouteOptions<B extends ProvidedBLoC> {
  bloc: RouteBLoC<B>;
  init?: (bloc: B) => void;
  form: RouteForm;
  /** Status-bar style of the page; `dialogStyle` of the dialog form when it differs. */
  style?: SystemUiOverlayStyle;
  dialogStyle?: SystemUiOverlayStyle;
  fullscreenDialog?: boolean;
  withForm?: boolean;
  dialogWithForm?: boolean;
  tabs?: TabControllerConfig;
  autoDispose?: boolean;
  decoration?: (context: BuildContext) => BoxDecoration;
}

/** Whether a screen of this form opens as a page rather than a dialog right now. */
export function opensAsPage(form: RouteForm): boolean {
  if (form === 'page') return true;
  return form === 'mobile' ? Flags.isMobile : Flags.isPortrait;
}

/** The route of a vehicle screen named with its path, hosted with its BLoC as a page or a form dialog. */
export function screenRoute<B extends ProvidedBLoC>(
  path: string,
  screen: ReactNode,
  o: ScreenRouteOptions<B>,
): AnyRoute {
  if (opensAsPage(o.form)) {
    return new TrevanicRoute<B>(path, screen, {
      bloc: o.bloc,
      init: o.init,
      systemUiOverlayStyle: o.style,
      fullscreenDialog: o.fullscreenDialog,
      withForm: o.withForm,
      tabControllerConfig: o.tabs,
      autoDispose: o.autoDispose,
      decorationBuilder: o.decoration,
    });
  }
  const decoration = o.decoration;
  const content = decoration ? (
    <DecoratedForm decoration={decoration}>{screen}</DecoratedForm>
  ) : (
    <DialogForm child={screen} />
  );
  return new TrevanicDialogRoute<B>(o.bloc, content, path, {
    init: o.init,
    systemUiOverlayStyle: o.dialogStyle ?? (o.form === 'page' ? o.style : undefined),
    withForm: o.dialogWithForm ?? o.withForm,
    tabControllerConfig: o.tabs,
    autoDispose: o.autoDispose,
  });
}

/** The form dialog carrying the decoration the page would have, taken from the context it is shown in. */
function DecoratedForm({
  decoration,
  children,
}: {
  decoration: (context: BuildContext) => BoxDecoration;
  children: ReactNode;
}) {
  const context = useBuildContext();
  return <DialogForm child={children} decoration={decoration(context)} />;
}

/**
 * A screen's view that loads with the screen's first opening, so that the first screen's script
 * stays small; each call gives the view in its own suspense boundary.
 */
export function lazyPage(load: () => Promise<ComponentType>, fallback: ReactNode = <LoadingWidget />): () => ReactNode {
  const View = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={fallback}>
      <View />
    </Suspense>
  );
}
