import { backendOrigin, Flags, R } from 'component_constant';
import { getTmpFile, L, loading, openOpfsDirectory, toast, type Directory } from 'trevanic';

// Apart, so that naming a target does not bring in the share service.
export { ShareCode } from './share_code';

type Env = Record<string, string | undefined>;
const buildEnv = (): Env => ((import.meta as { env?: Env }).env ?? {}) as Env;

/** The maker's accounts: web pages (settings); the web build cannot open other apps' deep links. */
export const accountPages = {
  weibo: () => buildEnv().VITE_TAVIK_WEIBO_URL ?? 'https://weibo.com/',
  douyin: () => buildEnv().VITE_TAVIK_DOUYIN_URL ?? 'https://www.douyin.com/',
  xiaohongshu: () => buildEnv().VITE_TAVIK_XHS_URL ?? 'https://www.xiaohongshu.com/',
};

const thumbnailPath = () => `/${R.drawable.TavikchezhuIcon108}`;

/** What the share service needs of the platform; the web build's answers by default. */
export interface SharePlatform {
  /** Hands a message to the stand-in's chat ("wechat") or lifestyle ("xiaohongshu") app. */
  sendToApp(app: 'wechat' | 'xiaohongshu', message: Record<string, unknown>, image: Uint8Array | null): Promise<void>;
  /** Saves bytes as a file the user keeps: the share sheet with files where allowed, else a download. */
  saveFile(bytes: Uint8Array, name: string, type: string): Promise<{ isSuccess: boolean }>;
  /** Writes a PNG whose bytes may still be coming: the write itself starts at once. */
  writeClipboardPng(bytes: Promise<Uint8Array>): Promise<void>;
  tmpDirectory(): Promise<Directory>;
  openPage(url: string): boolean;
}

let tmp: Promise<Directory> | null = null;

/** Only pages over HTTPS leave the app; other schemes could start anything. */
export function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

export const webSharePlatform: SharePlatform = {
  async sendToApp(app, message, image) {
    let binary = '';
    for (let i = 0; i < (image?.length ?? 0); i += 0x8000)
      binary += String.fromCharCode(...image!.subarray(i, i + 0x8000));
    const reply = await fetch(`${backendOrigin()}/outside/${app}/share`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message, image: image ? btoa(binary) : null }),
    });
    if (!reply.ok) throw new Error(`分享失败: ${reply.status}`);
  },
  async saveFile(bytes, name, type) {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return { isSuccess: true };
      } catch (error) {
        if ((error as Error).name === 'AbortError') return { isSuccess: false };
        // Not allowed here (no user activation left): fall back to a download.
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return { isSuccess: true };
  },
  writeClipboardPng(bytes) {
    // The item holds the promise, so the write starts inside the click and its user activation holds.
    const blob = bytes.then((b) => new Blob([b as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    return navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
  },
  tmpDirectory: () => (tmp ??= openOpfsDirectory('tmp')),
  openPage(url) {
    if (!isHttpsUrl(url)) {
      L.w(() => `只打开 https 页面: ${url.split(/[?#]/)[0]}`);
      return false;
    }
    return window.open(url, '_blank', 'noopener') !== null;
  },
};

/** "yyyyMMddHHmmss" in the owner's local time, so a saved file is named after the clock they saw. */
export const fileStamp = (d: Date = new Date()): string => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
};
const stamp = () => fileStamp();

/** Sharing to chat and lifestyle apps, saving to the gallery, and the clipboard. */
export class Share {
  private static _instance: Share | null = null;

  static get instance(): Share {
    return (Share._instance ??= new Share());
  }

  static reset(platform: SharePlatform = webSharePlatform, isMobile: () => boolean = () => Flags.isMobile): Share {
    Share._instance = new Share(platform, isMobile);
    return Share._instance;
  }

  private registered = false;

  private constructor(
    private readonly platform: SharePlatform = webSharePlatform,
    private readonly isMobile: () => boolean = () => Flags.isMobile,
  ) {}

  private async _initIfNeeded(): Promise<void> {
    // The stand-in's chat app needs no registration; the flag keeps the once-per-process rule.
    this.registered = true;
  }

  get isRegistered(): boolean {
    return this.registered;
  }

  async wxShareURL(timeline: boolean, url: string): Promise<void> {
    await this._initIfNeeded();
    if (!this.isMobile()) return;
    const thumbnail = new Uint8Array(await (await fetch(thumbnailPath())).arrayBuffer());
    await this.platform.sendToApp(
      'wechat',
      {
        kind: 'webpage',
        scene: timeline ? 1 : 0,
        title: '我正在使用「塔维车主」APP',
        description: '自动记录特斯拉行程及充电信息，监测电池损耗情况',
        url,
      },
      thumbnail,
    );
  }

  async shareImageSession(image: Uint8Array): Promise<void> {
    await this._initIfNeeded();
    if (this.isMobile())
      void this.platform
        .sendToApp('wechat', { kind: 'image', scene: 0 }, image)
        .catch((e: unknown) => L.w(`分享: ${String(e)}`));
  }

  async shareImageTimeline(image: Uint8Array): Promise<void> {
    await this._initIfNeeded();
    if (this.isMobile())
      void this.platform
        .sendToApp('wechat', { kind: 'image', scene: 1 }, image)
        .catch((e: unknown) => L.w(`分享: ${String(e)}`));
  }

  async shareImageXHS(image: Uint8Array): Promise<void> {
    await this._initIfNeeded();
    if (this.isMobile())
      await this.platform.sendToApp('xiaohongshu', { kind: 'image', title: null, content: null }, image);
  }

  /** Files need no permission in the browser; the save runs under the loading dialog. */
  async saveImageLocal(image: Uint8Array, toastResult = true): Promise<void> {
    await this._initIfNeeded();
    L.i('权限申请结果: {storage: granted, photos: granted, photosAddOnly: granted}');
    let answer: { isSuccess: boolean } | null = null;
    try {
      answer = await loading(this.platform.saveFile(image, `tavik-${stamp()}.png`, 'image/png'), {
        loadingText: '保存中..',
      });
    } catch (error) {
      L.w(`保存失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    L.i(`保存结果: ${JSON.stringify(answer)}`);
    if (toastResult) toast(answer?.isSuccess === true ? '保存成功' : '保存失败');
  }

  /** Saves a file (a recorded video) under its own name, else a stamped one with the type's extension. */
  async saveFileLocal(bytes: Uint8Array, type = 'video/webm', name?: string): Promise<void> {
    await this._initIfNeeded();
    L.i('权限申请结果: granted');
    let answer: { isSuccess: boolean } | null = null;
    const base = type.split(';')[0]!;
    try {
      answer = await loading(
        this.platform.saveFile(bytes, name ?? `tavik-${stamp()}.${base.split('/')[1] ?? 'bin'}`, base),
        { loadingText: '保存中..' },
      );
    } catch (error) {
      L.w(`保存失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    L.i(`保存结果: ${JSON.stringify(answer)}`);
    toast(answer?.isSuccess === true ? '保存成功' : '保存失败');
  }

  /**
   * Copies a picture, given as bytes or as the promise of a capture still running: the clipboard
   * write starts before this returns (inside the click), with the bytes to follow through the
   * temporary file. A failed capture fails as itself; the success toast comes only once the
   * clipboard took the picture.
   */
  saveToClipboard(image: Uint8Array | PromiseLike<Uint8Array>): Promise<void> {
    const bytes = Promise.resolve(image);
    let noFile = false;
    const fromFile = bytes.then(async (b) => {
      try {
        return await (await getTmpFile(b, await this.platform.tmpDirectory(), { ext: 'png' })).readAll();
      } catch (error) {
        noFile = true;
        throw error;
      }
    });
    const written = this.platform.writeClipboardPng(fromFile);
    return Promise.all([written, fromFile]).then(
      () => toast('复制到粘贴板成功~'),
      async (error: unknown) => {
        await bytes;
        if (!noFile) L.w(`复制粘贴板失败: ${error instanceof Error ? error.name : String(error)}`);
        throw new Error('复制粘贴板失败');
      },
    );
  }

  async isWxInstalled(): Promise<boolean> {
    return this.isMobile();
  }

  async isWeiboInstalled(): Promise<boolean> {
    return true;
  }

  /** A browser cannot tell whether another app's deep link would open. */
  async isDouyinInstalled(): Promise<boolean> {
    return false;
  }

  /** The stand-in's lifestyle app takes shares on phones. */
  async isXiaohongshuInstalled(): Promise<boolean> {
    return this.isMobile();
  }

  async launchWeibo(): Promise<void> {
    this.platform.openPage(accountPages.weibo());
  }

  async launchDouyin(): Promise<void> {
    this.platform.openPage(accountPages.douyin());
  }

  async launchXiaohongshu(): Promise<void> {
    this.platform.openPage(accountPages.xiaohongshu());
  }
}
