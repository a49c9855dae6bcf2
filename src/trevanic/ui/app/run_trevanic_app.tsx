import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { initTrevanicBox } from '../../bloc/persistence/trevanic_box';
import { installUnhandledRejectionLogger } from '../../utils/global_errors';
import { nextTask } from '../../utils/functions';
import { L } from '../../utils/logger';
import { textOf } from '../../utils/objects';
import { SystemChrome, SystemUiOverlayStyle } from './system_chrome';

type Step = () => unknown;

function stackOf(error: unknown): string {
  return (error as { stack?: string } | null)?.stack ?? '';
}

/**
 * Starts the app: box and pre-run step (guarded), the app step, then the post-run step
 * (guarded). Returns once the sequence is under way, without waiting for it.
 */
export function runTrevanicApp(postRun: Step, app: Step, preRun: Step): Promise<void> {
  const sequence = async () => {
    installUnhandledRejectionLogger();
    SystemChrome.setSystemUIOverlayStyle(SystemUiOverlayStyle.dark.copyWith({ statusBarColor: 0x00000000 }));
    try {
      // Apart from the evaluation of the app's script, which is long enough on its own.
      await nextTask();
      await initTrevanicBox();
      await preRun();
    } catch (error) {
      L.w(() => `运行app前置工作出现异常, 请检查是否有bug!. ${textOf(error)}\n ${stackOf(error)}`);
    }
    // A failing app step is left to the unhandled-rejection hook.
    await app();
    try {
      await postRun();
    } catch (error) {
      L.w(() => `运行app后置工作出现异常, 请检查是否有bug!. ${textOf(error)}\n ${stackOf(error)}`);
    }
  };
  void sequence();
  return Promise.resolve();
}

/** Shows the app view in the page's root element. */
export function runApp(view: ReactNode, container: Element | null = document.getElementById('root')): Root {
  if (!container) throw new Error('页面中没有 #root 元素');
  const root = createRoot(container);
  root.render(view);
  return root;
}
