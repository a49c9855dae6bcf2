import type { ReactNode } from 'react';
import { Flags } from 'component_constant';
import { DialogForm } from 'component_ui';
import { PlaceholderScreen } from 'module_core';
import {
  LocalBLoC,
  TrevanicDialogRoute,
  TrevanicRoute,
  type AnyRoute,
  type BoxDecoration,
  type BuildContext,
  type ProvidedBLoC,
  type SystemUiOverlayStyle,
  type TabControllerConfig,
  useBuildContext,
} from 'trevanic';

/**
 * How a vehicle screen is shown: "page" always as a page; "portrait" as a page when the app
 * started in portrait, else as a form dialog; "mobile" the same, decided by phone or not.
 */
export type RouteForm = 'page' | 'portrait' | 'mobile';

export interface ScreenRouteOptions<B> {
  bloc: B;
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
export function screenRoute<B extends ProvidedBLoC>(path: string, screen: ReactNode, o: ScreenRouteOptions<B>): AnyRoute {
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
  const content = decoration ? <DecoratedForm decoration={decoration}>{screen}</DecoratedForm> : <DialogForm child={screen} />;
  return new TrevanicDialogRoute<B>(o.bloc, content, path, {
    init: o.init,
    systemUiOverlayStyle: o.dialogStyle ?? (o.form === 'page' ? o.style : undefined),
    withForm: o.dialogWithForm ?? o.withForm,
    tabControllerConfig: o.tabs,
    autoDispose: o.autoDispose,
  });
}

/** The form dialog carrying the decoration the page would have, taken from the context it is shown in. */
function DecoratedForm({ decoration, children }: { decoration: (context: BuildContext) => BoxDecoration; children: ReactNode }) {
  const context = useBuildContext();
  return <DialogForm child={children} decoration={decoration(context)} />;
}

/** The BLoC of a screen that a later release brings; it holds nothing yet. */
export class PendingScreenBLoC extends LocalBLoC {
  constructor(readonly path: string) {
    super(`${path} BLoC`);
  }
  get disposeBag(): unknown[] {
    return [];
  }
}

/** A screen that is not in this release yet: its title under the screen convention. */
export function pendingScreen(path: string, title: string, o: Omit<ScreenRouteOptions<PendingScreenBLoC>, 'bloc'>): AnyRoute {
  return screenRoute(path, <PlaceholderScreen title={title} note="即将上线" />, { ...o, bloc: new PendingScreenBLoC(path) });
}
