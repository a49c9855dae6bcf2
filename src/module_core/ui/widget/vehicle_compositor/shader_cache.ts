import { assetUrl, L, textOf } from 'trevanic';

/** A decoded layer picture, scaled to cover exactly its layer's logical size. */
export type LayerShader = ImageBitmap;

// Built pictures by "path_width_height" (logical pixels, rounded); kept for the whole run, so
// that the frequent rebuilds from live updates draw every known layer in their first frame.
let gShaderCache: Map<string, LayerShader> | null = null;
// Loads in flight, so that layers built together with the same key share one decode.
const pending = new Map<string, Promise<LayerShader>>();

function cache(): Map<string, LayerShader> {
  return (gShaderCache ??= new Map());
}

export function shaderKey(assetPath: string, width: number, height: number): string {
  return `${assetPath}_${Math.round(width)}_${Math.round(height)}`;
}

/** The cached picture of a layer, or null when it has not been built at this size yet. */
export function cachedShader(assetPath: string, width: number, height: number): LayerShader | null {
  return cache().get(shaderKey(assetPath, width, height)) ?? null;
}

// A car picture has a dozen layers or more: their loads start one per task, after the frame that
// shows the picture, so that starting them never makes one long task of the home's first frames.
let turns: Promise<void> = Promise.resolve();
function nextTurn(): Promise<void> {
  const turn = turns.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  turns = turn;
  return turn;
}

async function decode(assetPath: string, width: number, height: number): Promise<LayerShader> {
  await nextTurn();
  // Decoded at the physical size at which it is shown, never at the artwork's full size.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const resizeWidth = Math.trunc(width * ratio);
  const resizeHeight = Math.trunc(height * ratio);
  const response = await fetch(assetUrl(assetPath));
  if (!response.ok) throw new Error(`读取图片失败 ${response.status}: ${assetPath}`);
  return createImageBitmap(await response.blob(), { resizeWidth, resizeHeight, resizeQuality: 'high' });
}

/**
 * The layer's picture at width × height logical pixels. A picture that cannot be read or
 * decoded never arrives: its layer stays empty while the others draw.
 */
export function loadShader(assetPath: string, width: number, height: number): Promise<LayerShader> {
  const key = shaderKey(assetPath, width, height);
  const ready = cache().get(key);
  if (ready) return Promise.resolve(ready);
  let load = pending.get(key);
  if (!load) {
    load = decode(assetPath, width, height).then(
      (shader) => {
        pending.delete(key);
        cache().set(key, shader);
        return shader;
      },
      (error: unknown) => {
        pending.delete(key);
        L.e(() => `显示ImageView发生错误: 无法加载图片 ${assetPath}, ${textOf(error)}`);
        return new Promise<never>(() => {});
      },
    );
    pending.set(key, load);
  }
  return load;
}
