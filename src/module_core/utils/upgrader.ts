import { L, toast } from 'trevanic';

/** The package a download names itself after. */
export const kReleaseFileName = 'tavik-release.apk';

function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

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
    L.d(() => `更新地址: ${url}`);
    if (isHttpsUrl(url)) this.open(url);
    else L.w('更新地址不是https链接, 不打开');
    toast('更新中...');
  }
}
