import { AssetImage, AssetImageX, L, NetworkImage, realText } from 'trevanic';
import type { FindVehiclePictures } from './find_vehicle_picture_source';

const LAUNCHER_ICON = 'assets/images/ic_launcher.webp';

/** The resolution variant of an asset: "assets/images/x.webp" → "assets/images/3.0x/x.webp" at a ratio of 2.2. */
export function resolutionVariant(asset: string, ratio: number): string {
  return asset.replace('assets/images/', `assets/images/${realText(Math.ceil(ratio))}x/`);
}

/** The size of a w × h picture turned by `degrees`: the box that holds all of it. */
export function turnedSize(width: number, height: number, degrees: number): { width: number; height: number } {
  const r = (degrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(r));
  const sin = Math.abs(Math.sin(r));
  return { width: Math.round(width * cos + height * sin), height: Math.round(width * sin + height * cos) };
}

const imageOf = (source: string) => (source.startsWith('http') ? new NetworkImage(source) : new AssetImage(source));

/** Decodes picture bytes; fails for anything that is no picture (a server's fallback page, say). */
async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

function canvasOf(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function pngOf(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片编码失败'))), 'image/png'),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

/** The car thumbnail in the screen's resolution, else the base asset, turned on a canvas and encoded as PNG. */
async function carPicture(thumbAsset: string, heading: number): Promise<Uint8Array> {
  const ratio = globalThis.devicePixelRatio || 1;
  const variant = resolutionVariant(thumbAsset, ratio);
  L.d(() => `当前ratio: ${realText(ratio)}, 替换后路径: ${variant}`);
  let bitmap: ImageBitmap;
  try {
    bitmap = await decode(await AssetImageX.imageData(new AssetImage(variant)));
  } catch {
    // Not every picture comes in every resolution.
    bitmap = await decode(await AssetImageX.imageData(new AssetImage(thumbAsset)));
  }
  const size = turnedSize(bitmap.width, bitmap.height, heading);
  const canvas = canvasOf(size.width, size.height);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (ctx === null) throw new Error('无法绘制车辆图片');
  ctx.translate(size.width / 2, size.height / 2);
  ctx.rotate((heading * Math.PI) / 180);
  ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  bitmap.close();
  return pngOf(canvas);
}

/** The user's picture; the app's own when the user's cannot be read, so the car is still shown. */
async function userPicture(avatar: string): Promise<Uint8Array> {
  try {
    return await AssetImageX.imageData(imageOf(avatar));
  } catch (error) {
    L.w(() => `读取头像失败: ${String(error)}`);
    return AssetImageX.imageData(new AssetImage(LAUNCHER_ICON));
  }
}

export const browserPictures: FindVehiclePictures = { carPicture, userPicture };
