import { Flags } from 'component_constant';
import {
  filesize,
  getTmpFile,
  gNavigatorKey,
  L,
  openOpfsDirectory,
  type Directory,
  type NavigatorKey,
  type NavigatorState,
  type TrevanicFile,
} from 'trevanic';
import type { CropAspectRatio } from './crop_aspect_ratio';
import { requestCamera, requestPhotos } from './permission';

/** Pictures are scaled to fit this box on phones before anything else sees them. */
export const PICK_MAX_SIDE = 1024;
/** Pictures of this many bytes or more are compressed. */
export const COMPRESS_TARGET_BYTES = 524_288;

export type ImageSource = 'camera' | 'gallery';

export type { CropAspectRatio } from './crop_aspect_ratio';

/** The platform's picker: bytes of one picture, or null when the user cancelled. */
export interface ImagePicker {
  pick(source: ImageSource, options: { maxSide?: number }): Promise<Uint8Array | null>;
}

/** The interactive crop page: PNG bytes of the cropped picture, or null when cancelled. */
export interface ImageCropper {
  crop(bytes: Uint8Array, ratio: CropAspectRatio): Promise<Uint8Array | null>;
}

/** The background compressor: JPEG bytes within the target, or null when it cannot decode them. */
export interface ImageCompressor {
  compress(bytes: Uint8Array, targetBytes: number): Promise<Uint8Array | null>;
}

export interface ImageServices {
  picker: ImagePicker;
  cropper: ImageCropper;
  compressor: ImageCompressor;
  tmpDirectory: () => Promise<Directory>;
}

let tmp: Promise<Directory> | null = null;

const browserServices = (): ImageServices => ({
  picker: new BrowserImagePicker(),
  cropper: new RouteImageCropper(),
  compressor: new WorkerImageCompressor(),
  tmpDirectory: () => (tmp ??= openOpfsDirectory('tmp')),
});

let services: ImageServices | null = null;
const current = (): ImageServices => (services ??= browserServices());

/** Swaps some of the picture services (tests); null restores the browser's. */
export function setImageServices(next: Partial<ImageServices> | null): void {
  services = next === null ? null : { ...current(), ...next };
}

async function compressPicked(bytes: Uint8Array | null): Promise<TrevanicFile | null> {
  if (bytes === null) return null;
  const file = await getTmpFile(bytes, await current().tmpDirectory());
  return compress(file);
}

export async function takePhoto(reason: string): Promise<TrevanicFile | null> {
  let bytes: Uint8Array | null;
  if (Flags.isMobile) {
    if (!(await requestCamera(reason))) return null;
    bytes = await current().picker.pick('camera', { maxSide: PICK_MAX_SIDE });
  } else {
    bytes = await current().picker.pick('camera', {});
  }
  return compressPicked(bytes);
}

export async function pickOneImage(
  reason: string,
  cropAspectRatio?: CropAspectRatio | null,
): Promise<TrevanicFile | null> {
  let bytes: Uint8Array | null;
  if (Flags.isMobile) {
    if (!(await requestPhotos(reason))) return null;
    bytes = await current().picker.pick('gallery', { maxSide: PICK_MAX_SIDE });
  } else {
    bytes = await current().picker.pick('gallery', {});
  }
  if (bytes === null) return null;
  let file = await getTmpFile(bytes, await current().tmpDirectory());
  if (cropAspectRatio) file = await cropImage(file, cropAspectRatio);
  return compress(file);
}

export async function cropImage(file: TrevanicFile, ratio: CropAspectRatio): Promise<TrevanicFile> {
  const bytes = await file.readAll();
  L.i(`图片剪裁前大小: ${filesize(bytes.length)}`);
  const png = await current().cropper.crop(bytes, ratio);
  if (png === null) return file;
  L.i(`图片剪裁后大小: ${filesize(png.length)}`);
  return getTmpFile(png, await current().tmpDirectory(), { ext: 'png' });
}

export async function compress(file: TrevanicFile): Promise<TrevanicFile> {
  const bytes = await compressData(await file.readAll());
  return getTmpFile(bytes, await current().tmpDirectory());
}

export async function compressData(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length < COMPRESS_TARGET_BYTES) {
    L.i('原始数据小于512KB, 跳过压缩');
    return bytes;
  }
  return (await current().compressor.compress(bytes, COMPRESS_TARGET_BYTES)) ?? bytes;
}

/** Opens a named route in the wide layout's detail pane when it is built, else on the root navigator. */
export function goTo<T = unknown>(
  route: string,
  navigatorKey?: NavigatorKey<unknown> | null,
  args?: unknown,
): Promise<T | undefined> {
  const pane = navigatorKey?.currentState as NavigatorState | null | undefined;
  if (pane && typeof pane.pushReplacementNamed === 'function') {
    return pane.pushReplacementNamed<T>(route, { arguments: args });
  }
  const root = gNavigatorKey.currentState as NavigatorState | null;
  if (!root) return Promise.resolve(undefined);
  return root.pushNamed<T>(route, { arguments: args });
}

/** Empties the stored copies of downloaded pictures; the browser's own HTTP cache is not the app's to clear. */
export async function evictCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  for (const name of await caches.keys()) await caches.delete(name);
}

export function uuid(): string {
  return crypto.randomUUID();
}

// ---- browser services ----

/** Decodes a picture and scales it to fit maxSide, keeping its proportions; the bytes stay when it fits. */
async function fitWithin(blob: Blob, maxSide: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    if (scale >= 1) return new Uint8Array(await blob.arrayBuffer());
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round(bitmap.width * scale)),
      Math.max(1, Math.round(bitmap.height * scale)),
    );
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const type = blob.type === 'image/png' || blob.type === 'image/webp' ? blob.type : 'image/jpeg';
    return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.92 })).arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/**
 * A file input, opened within the tap's user activation (so call it straight from the tap);
 * the input's "cancel" event gives none.
 */
export class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource, options: { maxSide?: number }): Promise<Uint8Array | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    document.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    })
      .then(async (file) => {
        if (file === null) return null;
        return options.maxSide ? fitWithin(file, options.maxSide) : new Uint8Array(await file.arrayBuffer());
      })
      .finally(() => input.remove());
  }
}

/** The crop page on the root navigator; it loads with its first use. */
export class RouteImageCropper implements ImageCropper {
  async crop(bytes: Uint8Array, ratio: CropAspectRatio): Promise<Uint8Array | null> {
    const root = gNavigatorKey.currentState as NavigatorState | null;
    if (!root) throw new Error('没有可用的导航器');
    const { cropRoute } = await import('../widget/crop_page');
    return (await root.push(cropRoute(bytes, ratio))) ?? null;
  }
}

/** Compression on a module worker; only the bytes travel. One worker per call, closed after it. */
export class WorkerImageCompressor implements ImageCompressor {
  compress(bytes: Uint8Array, targetBytes: number): Promise<Uint8Array | null> {
    const worker = new Worker(new URL('./compress.worker.ts', import.meta.url), { type: 'module' });
    return new Promise<Uint8Array | null>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ bytes: Uint8Array | null; error?: string }>) => {
        if (event.data.error) reject(new Error(event.data.error));
        else resolve(event.data.bytes);
      };
      worker.onerror = (event) => reject(new Error(event.message || '图片压缩失败'));
      const copy = bytes.slice();
      worker.postMessage({ bytes: copy, targetBytes }, [copy.buffer]);
    }).finally(() => worker.terminate());
  }
}
