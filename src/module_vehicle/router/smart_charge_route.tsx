/*
 * Offers two helpers to the smart-charging screens: smartChargeRoute hosts a view with its BLoC as
 * a page or a dialog, and scheduleArgs turns raw route arguments into a checked schedule.
 */
import type { ReactNode } from 'react';
import { Flags } from 'component_constant';
import { isRecordOf, type ChargeScheduleDTO } from 'component_data';
import { RouteArgumentError, type RawRouteArgs } from 'module_core';
import { DialogForm } from 'component_ui';
import {
  TrevanicDialogRoute,
  TrevanicRoute,
  useBuildContext,
  type BoxDecoration,
  type BuildContext,
  type ProvidedBLoC,
  type Route,
  type RouteBLoC,
} from 'trevanic';

/**
 * A component of its own because useBuildContext is a hook: the decoration is worked out when the
 * dialog renders, from the context it is shown in.
 */
function DecoratedForm({
  child,
  decoration,
}: {
  child: ReactNode;
  decoration?: (context: BuildContext) => BoxDecoration;
}) {
  const context = useBuildContext();
  return <DialogForm child={child} decoration={decoration?.(context)} />;
}

/** A smart-charging screen: a page on phones, a dialog pane elsewhere. */
export function smartChargeRoute<B extends ProvidedBLoC>(
  path: string,
  bloc: RouteBLoC<B>,
  view: ReactNode,
  decoration?: (context: BuildContext) => BoxDecoration,
): Route<unknown> {
  // The page takes the decoration as a builder option; the dialog branch passes none and leaves it
  // to DecoratedForm.
  if (Flags.isMobile) return new TrevanicRoute(path, view, { bloc, decorationBuilder: decoration });
  return new TrevanicDialogRoute(bloc, <DecoratedForm child={view} decoration={decoration} />, path);
}

/** The argument of the tariff editor and of the price-board recognition: the schedule they work on. */
export interface ScheduleArgs {
  schedule: ChargeScheduleDTO;
}

export function scheduleArgs(raw: RawRouteArgs): ScheduleArgs {
  const schedule = raw.schedule;
  // A schedule that is missing or not recognised as this record type throws here, before any
  // screen is given it.
  if (!isRecordOf<ChargeScheduleDTO>(schedule, 'ChargeScheduleDTO')) throw new RouteArgumentError('缺少参数: schedule');
  return { schedule };
}
