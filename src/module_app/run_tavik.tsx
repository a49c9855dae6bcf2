import { Flags, initComponentConstant } from 'component_constant';
import { initComponentData } from 'component_data';
import { initComponentUI } from 'component_ui';
import { initModuleCore, UserBLoC, vendor } from 'module_core';
import { L, nextTask, runApp, runTrevanicApp, textOf } from 'trevanic';
import { DesktopApp, MobileApp } from './ui/app_views';
import { preloadStartScreen } from './ui/screen/app_screens';

/** The feature modules' start-up steps, handed in by the entry point (they sit beside this module). */
export interface TavikModules {
  initModuleVehicle: () => Promise<void>;
  initModuleUser: () => Promise<void>;
  /** The first route's name; "/" unless the build opens a development page. */
  initialRoute?: string;
}

/** The set-up steps of the pre-run step, in their order. */
export function preRunSteps(modules: TavikModules): Array<() => Promise<unknown>> {
  return [
    initComponentConstant,
    () => initComponentData(),
    initComponentUI,
    initModuleCore,
    modules.initModuleVehicle,
    async () => {},
    modules.initModuleUser,
  ];
}

/** The pre-run step: every set-up in order, one after another; a failure skips the rest. */
export async function preRun(modules: TavikModules, steps = preRunSteps(modules)): Promise<void> {
  for (const step of steps) await step();
}

/** The post-run step: the vendor services start at once when the agreement was given, without waiting. */
export async function postRun(): Promise<void> {
  if (UserBLoC.instance.userAgreement.latest === true) {
    vendor()
      .initComponentVendor()
      .catch((e: unknown) => L.w(() => `第三方服务初始化失败: ${textOf(e)}`));
  }
}

/** Starts the root view of the platform; it returns at once, the first frame follows. */
export function startRootView(initialRoute?: string): void {
  runApp(Flags.isMobile ? <MobileApp initialRoute={initialRoute} /> : <DesktopApp initialRoute={initialRoute} />);
}

/** Starts the app through the framework's runner. */
export function runTavik(modules: TavikModules): Promise<void> {
  const app = async () => {
    // The first page's view loads before the first frame, which then shows it at once.
    if ((modules.initialRoute ?? '/') === '/') {
      await nextTask();
      await preloadStartScreen();
    }
    startRootView(modules.initialRoute);
  };
  return runTrevanicApp(postRun, app, () => preRun(modules));
}
