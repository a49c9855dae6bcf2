import { L } from 'trevanic';

/** The app's own native channel ("com.velmorant/tavik"); a browser has no host side for it. */
export class Channels {
  static readonly channelName = 'com.velmorant/tavik';
  private static _instance: Channels | null = null;
  static get instance(): Channels {
    return (Channels._instance ??= new Channels());
  }

  private constructor() {}

  async endBackgroundTask(): Promise<void> {
    L.d('不支持的平台: endBackgroundTask');
  }

  /** Shares an image to the lifestyle-sharing app; only phones with the host side can. */
  async shareImageXHS(_imageData: Uint8Array): Promise<void> {
    L.d('不支持的平台: shareImageXHS');
  }
}
