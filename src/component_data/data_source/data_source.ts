import { L, setGInitPage, textOf, trevanicBox } from 'trevanic';
import { LiveActivity } from './local/live_activity';
import { Packages, type PackageInfo } from './local/packages';
import { Paths } from './local/paths';
import { Prefs } from './local/prefs';
import { Api } from './remote/api';

export interface DataSourceInitOptions {
  /** Reads the package information; the build's own by default. */
  packageInfo?: () => Promise<PackageInfo>;
}

/** The data layer's entry points by role. */
export class DataSource {
  static get prefs(): Prefs {
    return Prefs.instance;
  }

  static get remote(): Api {
    return Api.instance;
  }

  static get package(): Packages {
    return Packages.instance;
  }

  static get path(): Paths {
    return Paths.instance;
  }

  static get liveActivity(): LiveActivity {
    return LiveActivity.instance;
  }

  static async init(options: DataSourceInitOptions = {}): Promise<void> {
    await Promise.all([
      Prefs.instance.init(),
      Packages.instance.init(options.packageInfo),
      Paths.instance.init(),
      LiveActivity.instance.onStart(),
    ]);
  }

  /** Server logout, then the removal of everything that belongs to the signed-in user, in every case. */
  static async logout(): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await Api.instance.logout();
    } catch (error) {
      failure = { error };
    }
    const cleanUp: Array<() => unknown> = [
      () => trevanicBox().clear(),
      () => Prefs.instance.logout(),
      () => LiveActivity.instance.onEnd(),
    ];
    for (const step of cleanUp) {
      try {
        const result = step();
        if (result instanceof Promise) result.catch((e: unknown) => L.w(() => `登出清理失败: ${textOf(e)}`));
      } catch (e) {
        L.w(() => `登出清理失败: ${textOf(e)}`);
      }
    }
    if (failure) throw failure.error;
  }

  static async dispose(): Promise<void> {}
}

/** Sets the first page number of paged outputs, then starts the local stores. */
export async function initComponentData(options: DataSourceInitOptions = {}): Promise<void> {
  setGInitPage(1);
  await DataSource.init(options);
}

export async function disposeComponentData(): Promise<void> {
  await DataSource.dispose();
}
