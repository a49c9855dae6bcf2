/*
 * Models the published version with its feature lines, and derives the title and action texts by
 * comparing its name with the installed package's version name.
 */
import { Packages } from '../../data_source/local/packages';
import { Prefs } from '../../data_source/local/prefs';
import { defineRecord, int, list, text } from '../record';

/** One feature line of a version. */
export class VersionFeatureDTO extends defineRecord({
  icon: text,
  title: text,
  content: text,
}) {}

/** The latest published app version. */
export class AppVersionDTO extends defineRecord({
  force: int,
  url: text,
  update: int,
  version: text,
  list: list(VersionFeatureDTO),
}) {}

export const NewVersionX = {
  updated: (v: AppVersionDTO): boolean => Packages.instance.versionName === v.version,
  isIgnored(v: AppVersionDTO): boolean {
    // A forced version returns before the stored preference is read, so an earlier choice to
    // ignore it has no effect, and a missing version name does not throw here.
    if (v.force === 1) return false;
    if (v.version === null) throw new TypeError('版本号为空');
    return Prefs.instance.isIgnoredVersion(v.version);
  },
  title: (v: AppVersionDTO): string =>
    NewVersionX.updated(v) ? `新版本${v.version}更新完成` : `新版本${v.version}已发布`,
  action: (v: AppVersionDTO): string => (NewVersionX.updated(v) ? '知道了' : '立即更新'),
  featureList: (v: AppVersionDTO): VersionFeatureDTO[] => v.list ?? [],
};
