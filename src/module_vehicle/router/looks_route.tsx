import type { ReactNode } from 'react';
import { Flags } from 'component_constant';
import { DialogForm } from 'component_ui';
import {
  TrevanicDialogRoute,
  TrevanicRoute,
  type AnyRoute,
  type ProvidedBLoC,
  type RouteBLoC,
  type RouteLayerOptions,
} from 'trevanic';

/** A looks screen: a page when portrait (or always, with `page`), else a form dialog. */
export function looksRoute<B extends ProvidedBLoC>(
  path: string,
  screen: ReactNode,
  bloc: RouteBLoC<B>,
  options: RouteLayerOptions<B>,
  page = false,
  label?: string,
): AnyRoute {
  if (page || Flags.isPortrait) return new TrevanicRoute(path, screen, { bloc, ...options });
  return new TrevanicDialogRoute(bloc, <DialogForm child={screen} label={label} />, path, options);
}
