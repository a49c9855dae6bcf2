import { isAllowedWebUrl, loggableUrl } from 'component_ui';
import { L, toast } from 'trevanic';

/** The package a download names itself after. */
export const kReleaseFileName = 'tavik-release.apk';

/**
 * Starts the update to a new version. A browser installs nothing: the download link opens in a
 * tab of its own, without a handle back to the app.
 */
export class Upgrader {
  static readonly instance = new Upgrader();

  /** Tests: where the link would open. */
  open: (url: string) => void = (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  };

  upgrade(url: string): void {
    L.d(() => `更新地址: ${loggableUrl(url)}`);
    // Only https pages of the listed hosts, or of the app's own origin, are opened.
    if (isAllowedWebUrl(url)) this.open(url);
    else L.w(() => `不允许打开的更新地址 ${loggableUrl(url)}`);
    toast('更新中...');
  }
}
