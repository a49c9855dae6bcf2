/*
 * Keeps two cells fed by the common repository in one shared instance. The configuration list is
 * also stored on the device, while the version cell has no stored copy. Synchronous readers such
 * as gSystemConfig take the latest list and fall back to an empty one.
 */
import { appRepositories, AppVersionDTO, SystemConfigDTO } from 'component_data';
import { GlobalBLoC, ListOutput, Output, PersistConfig, type OptionalListOutput, type OptionalOutput } from 'trevanic';

/** The server's configuration: the system switches and the newest app version. */
export class RemoteConfigBLoC extends GlobalBLoC {
  private static _instance: RemoteConfigBLoC | null = null;
  static get instance(): RemoteConfigBLoC {
    return (RemoteConfigBLoC._instance ??= new RemoteConfigBLoC());
  }

  /**
   * The key names the stored copy, so renaming it would orphan lists already saved.
   */
  readonly systemConfig: OptionalListOutput<SystemConfigDTO> = ListOutput.optional<SystemConfigDTO>(
    () => appRepositories.common.fetchSystemConfig(),
    '系统配置',
    {
      persistConfig: new PersistConfig<SystemConfigDTO[] | null>(
        'RemoteConfigBLoC/systemConfig',
        (stored) => SystemConfigDTO.fromJsonList(stored),
        (list) => SystemConfigDTO.toJsonList(list),
      ),
    },
  );

  readonly newVersion: OptionalOutput<AppVersionDTO> = Output.optional<AppVersionDTO>(
    () => appRepositories.common.fetchNewVersion(),
    '新版本信息',
  );

  private constructor() {
    super('服务器配置项 BLoC');
  }

  get disposeBag(): unknown[] {
    return [this.systemConfig, this.newVersion];
  }

  override dispose(): void {
    // Cleared so that the next read of instance builds a new BLoC instead of returning the
    // disposed one.
    if (RemoteConfigBLoC._instance === this) RemoteConfigBLoC._instance = null;
    super.dispose();
  }
}
