/*
 * Covers the smart-charging screens from opening to route: the main screen, the schedule editor,
 * price-board recognition and the two live activity requests. A launcher pushes a path on the root
 * navigator with its arguments; smartChargeRouteFor then finds the builder for that path, which
 * makes a new BLoC, puts the schedule into it where one is needed, and hosts the lazy view. The
 * charge activity sheet is built as a modal bottom sheet and has no BLoC here.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Flags } from 'component_constant';
import { Api, ChargeScheduleDTOX, Prefs, type ChargeScheduleDTO, type ChargeSiteDTO } from 'component_data';
import { DialogForm } from 'component_ui';
import { Apm } from 'component_vendor';
import { gVehicleCommon } from 'module_core';
import {
  assetUrl,
  useBuildContext,
  FutureX,
  gNavigatorKey,
  IO,
  LoadingWidget,
  ModalBottomSheetRoute,
  RouteSettingsX,
  TextError,
  TrevanicDialogRoute,
  TrevanicRoute,
  type BoxDecoration,
  type BuildContext,
  type NavigatorState,
  type ProvidedBLoC,
  type Route,
  type RouteSettings,
} from 'trevanic';
import { EditChargeScheduleBLoC } from '../bloc/local/edit_charge_schedule_bloc';
import { CHARGE_ACTIVITY_PATH, requestChargeActivity, requestTripActivity, TRIP_ACTIVITY_PATH } from '../bloc/local/live_activity_requests';
import { RecognizeChargeScheduleBLoC } from '../bloc/local/recognize_charge_schedule_bloc';
import { SmartChargeBLoC } from '../bloc/local/smart_charge_bloc';

export const SMART_CHARGE_PATH = '/vehicle/smart_charge';
export const EDIT_CHARGE_SCHEDULE_PATH = '/vehicle/edit_charge_schedule';
export const RECOGNIZE_CHARGE_SCHEDULE_PATH = '/vehicle/recognize_charge_schedule';

// The screens load with their first opening, so the first screen's script stays small.
const views = () => import('../ui/screen/smart_charge/smart_charge_views');
/**
 * Each lazy view picks its named export out of the one shared views module, so the first screen
 * opened loads the script for the rest too.
 */
const SmartChargeView = lazy(() => views().then((m) => ({ default: m.SmartChargeScreen })));
const EditChargeScheduleView = lazy(() => views().then((m) => ({ default: m.EditChargeScheduleScreen })));
const RecognizeChargeScheduleView = lazy(() => views().then((m) => ({ default: m.RecognizeChargeScheduleScreen })));
const ChargeActivitySheet = lazy(() => views().then((m) => ({ default: m.RequestChargeActivitySheet })));

const loaded = (View: ComponentType) => (
  <Suspense fallback={<LoadingWidget />}>
    <View />
  </Suspense>
);

/**
 * Read at each call, since the navigator's state exists only while it is mounted. Callers use ?.
 * on the result, so a launch without a navigator does nothing instead of throwing.
 */
const root = () => (gNavigatorKey.currentState ?? null) as NavigatorState | null;

/**
 * Takes the context so that the picture follows dark mode where the screen is shown.
 */
const background = (context: BuildContext): BoxDecoration => ({
  image: assetUrl(context.isDarkMode ? 'assets/images/bg_zhichong_dark.png' : 'assets/images/bg_zhichong.png'),
});

/**
 * The hook has to run inside a component, which is why the dialog's decoration is resolved here
 * and not in hosted. Without a decoration the form gets undefined.
 */
function DecoratedForm({ child, decoration }: { child: ReactNode; decoration?: (context: BuildContext) => BoxDecoration }) {
  const context = useBuildContext();
  return <DialogForm child={child} decoration={decoration?.(context)} />;
}

/** A page on phones, a dialog pane elsewhere. */
function hosted<B extends ProvidedBLoC>(path: string, bloc: B, view: ReactNode, decoration?: (context: BuildContext) => BoxDecoration): Route<unknown> {
  // The test is phone or not, rather than portrait, so a narrow desktop window does not decide it
  // by its shape.
  if (Flags.isMobile) return new TrevanicRoute(path, view, { bloc, decorationBuilder: decoration });
  return new TrevanicDialogRoute(bloc, <DecoratedForm child={view} decoration={decoration} />, path);
}

function scheduleArgument(settings: RouteSettings): ChargeScheduleDTO {
  // The cast checks nothing at run time: the test below stops only a missing or null schedule, and
  // a value of another type would pass through.
  const schedule = RouteSettingsX.availableArguments(settings).schedule as ChargeScheduleDTO | undefined;
  if (schedule === undefined || schedule === null) throw new TextError('缺少参数: schedule');
  return schedule;
}

export const SmartChargeScreen = {
  // The only one of the three hosted screens that gives a background.
  route: (): Route<unknown> => hosted(SMART_CHARGE_PATH, new SmartChargeBLoC(), loaded(SmartChargeView), background),
  launch(): void {
    // Not awaited, so storing the preference does not hold up the opening. Both this and the event
    // belong to launch; a route built directly from its path skips them.
    void Prefs.instance.setFeatureReviewed();
    Apm.instance.onSmartCharge();
    void root()?.pushNamed(SMART_CHARGE_PATH);
  },
};

export const EditChargeScheduleScreen = {
  route(settings: RouteSettings): Route<unknown> {
    const bloc = new EditChargeScheduleBLoC();
    // The schedule is set before the route exists, so the view finds it on its first render. If
    // the argument is missing, scheduleArgument throws and no route is made.
    bloc.schedule = new IO(scheduleArgument(settings), '充电时间表');
    return hosted(EDIT_CHARGE_SCHEDULE_PATH, bloc, loaded(EditChargeScheduleView));
  },
  async launch(schedule: ChargeScheduleDTO): Promise<void> {
    await root()?.pushNamed(EDIT_CHARGE_SCHEDULE_PATH, { arguments: { schedule } });
  },
  // Opens the editor for a charging site, with the site's stored schedule when it is in use and a
  // fresh one otherwise. Both branches must produce a schedule before launch, so a failure in
  // either throws and the editor stays closed.
  async ofSite(site: ChargeSiteDTO): Promise<void> {
    let schedule: ChargeScheduleDTO;
    // An isUsed that is false, null or missing takes the second branch, which makes no request.
    if (site.isUsed === true) {
      // The request runs under FutureX.loading and looks the schedule up by the site's name; a
      // missing name is sent as an empty string.
      schedule = await FutureX.loading(Api.instance.getChargeSchedule(site.name ?? ''));
      // The declared type leaves null out, yet an empty reply is still checked for here, so the
      // editor is not launched without a schedule.
      if (schedule === null || schedule === undefined) throw new TextError('获取充电计划失败');
    } else {
      // A new schedule is tied to a car, so the current vehicle's id is needed. No vehicle and a
      // vehicle without an id both become null and end in the error below.
      const carid = gVehicleCommon()?.carid ?? null;
      if (carid === null) throw new TextError('当前车辆无效, 无法为其保存内容');
      schedule = ChargeScheduleDTOX.fromSite(carid, site);
    }
    await EditChargeScheduleScreen.launch(schedule);
  },
  replace(schedule: ChargeScheduleDTO): void {
    // Takes the place of the current route instead of stacking on it, so going back does not
    // return to the screen that called this.
    void root()?.pushReplacementNamed(EDIT_CHARGE_SCHEDULE_PATH, { arguments: { schedule } });
  },
};

export const RecognizeChargeScheduleScreen = {
  route(settings: RouteSettings): Route<unknown> {
    const bloc = new RecognizeChargeScheduleBLoC();
    bloc.schedule = new IO(scheduleArgument(settings), '充电时间表');
    return hosted(RECOGNIZE_CHARGE_SCHEDULE_PATH, bloc, loaded(RecognizeChargeScheduleView));
  },
  async launch(schedule: ChargeScheduleDTO): Promise<ChargeScheduleDTO | undefined> {
    // The recognised schedule comes back as the result of the pushed route. Callers must handle
    // undefined, which is also what they get when there is no navigator.
    return root()?.pushNamed<ChargeScheduleDTO>(RECOGNIZE_CHARGE_SCHEDULE_PATH, { arguments: { schedule } });
  },
};

export const RequestChargeActivityDialog = {
  // Does not go through hosted, so it is a bottom sheet on phones and elsewhere alike. The
  // settings carry the path as the route's name.
  route: (): Route<unknown> =>
    new ModalBottomSheetRoute({ settings: { name: CHARGE_ACTIVITY_PATH }, barrierColor: 0xcc000000, builder: () => loaded(ChargeActivitySheet) }),
  // Hands over to requestChargeActivity instead of pushing the path from here.
  launch: (sysCarid?: number | null) => requestChargeActivity(sysCarid),
};

export const RequestTripActivityDialog = {
  // The callback gives requestTripActivity a way to open find my vehicle without knowing about the
  // navigator; the path is pushed only if the callback is called.
  launch: (sysCarid?: number | null) => requestTripActivity(sysCarid, () => void root()?.pushNamed('/vehicle/find_my_vehicle')),
};

/** The launchers of the smart-charging paths, for the route launcher. */
export const smartChargeLaunchers = {
  // These keys differ from those of the builders below: the trip activity is launched but has no
  // route there, and the editor has a route there but no launcher here.
  [SMART_CHARGE_PATH]: () => SmartChargeScreen.launch(),
  [RECOGNIZE_CHARGE_SCHEDULE_PATH]: (schedule: ChargeScheduleDTO) => RecognizeChargeScheduleScreen.launch(schedule),
  [CHARGE_ACTIVITY_PATH]: (sysCarid?: number | null) => RequestChargeActivityDialog.launch(sysCarid),
  [TRIP_ACTIVITY_PATH]: (sysCarid?: number | null) => RequestTripActivityDialog.launch(sysCarid),
};

/**
 * Builders receive the whole settings, not just the arguments, because scheduleArgument extracts
 * the schedule itself.
 */
const builders: Readonly<Record<string, (settings: RouteSettings) => Route<unknown>>> = {
  [SMART_CHARGE_PATH]: () => SmartChargeScreen.route(),
  [EDIT_CHARGE_SCHEDULE_PATH]: (s) => EditChargeScheduleScreen.route(s),
  [RECOGNIZE_CHARGE_SCHEDULE_PATH]: (s) => RecognizeChargeScheduleScreen.route(s),
  [CHARGE_ACTIVITY_PATH]: () => RequestChargeActivityDialog.route(),
};

/** The route of a smart-charging path, or nothing for any other path. */
export function smartChargeRouteFor(settings: RouteSettings): Route<unknown> | null {
  const path = RouteSettingsX.path(settings);
  const build = path === null ? undefined : builders[path];
  // An error thrown by a builder, such as the one for a missing schedule, passes through to the
  // caller; null means only that the path is not listed.
  return build === undefined ? null : build(settings);
}

