/*
 * Keeps the package name, version and build number of the running build in one shared object. init
 * has to finish first: it stores what the reader returns, and the getters throw a StateError until
 * then. Prefs derives its feature-tour key and its list of reviewed builds from these values.
 */
import { L, StateError } from 'trevanic';
import { version as builtVersion } from '../../../../package.json';

export interface PackageInfo {
  packageName: string;
  versionName: string;
  buildNumber: string;
}

/** The installed package as the build knows it; tests and other builds pass their own reader. */
export const defaultPackageInfo = async (): Promise<PackageInfo> => ({
  packageName: 'com.velmorant.tavik',
  versionName: builtVersion,
  buildNumber: '1',
});

export class Packages {
  private static _instance: Packages | null = null;
  static get instance(): Packages {
    return (Packages._instance ??= new Packages());
  }

  private _packageInfo: PackageInfo | null = null;

  private constructor() {}

  async init(read: () => Promise<PackageInfo> = defaultPackageInfo): Promise<void> {
    const info = await read();
    this._packageInfo = info;
    L.d(() => `包名：${info.packageName}`);
    L.d(() => `版本号：${info.versionName}`);
    L.d(() => `版本Code：${info.buildNumber}`);
  }

  private get info(): PackageInfo {
    if (this._packageInfo === null) throw new StateError('包信息尚未初始化');
    return this._packageInfo;
  }

  get versionName(): string {
    return this.info.versionName;
  }

  get versionCode(): string {
    return this.info.buildNumber;
  }

  /**
   * "3.4.2" gives "3.4". Without a dot the minor part defaults to 1, so "3" gives "3.1" and an
   * empty version gives ".1".
   */
  get minorVersion(): string {
    const parts = this.versionName.split('.');
    const major = parts[0] ?? '0';
    const minor = parts.length > 1 ? parts[1] : '1';
    return `${major}.${minor}`;
  }
}
