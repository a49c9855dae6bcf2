/// <reference lib="webworker" />
// Lowers JPEG quality first, then the size, until the picture fits the target.

const QUALITIES = [0.9, 0.8, 0.7, 0.6, 0.5, 0.4];
const SCALE_STEP = 0.8;
const MIN_SIDE = 64;

async function compress(bytes: Uint8Array, targetBytes: number): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return null; // not a picture the browser can decode: the caller keeps the bytes
  }
  try {
    let width = bitmap.width;
    let height = bitmap.height;
    for (;;) {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      // JPEG has no transparency: put pictures with alpha on white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      let last: Blob | null = null;
      for (const quality of QUALITIES) {
        last = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        if (last.size <= targetBytes) return new Uint8Array(await last.arrayBuffer());
      }
      if (Math.min(width, height) * SCALE_STEP < MIN_SIDE)
        return last ? new Uint8Array(await last.arrayBuffer()) : null;
      width = Math.max(1, Math.round(width * SCALE_STEP));
      height = Math.max(1, Math.round(height * SCALE_STEP));
    }
  } finally {
    bitmap.close();
  }
}

self.onmessage = async (event: MessageEvent<{ bytes: Uint8Array; targetBytes: number }>) => {
  try {
    const result = await compress(event.data.bytes, event.data.targetBytes);
    if (result) self.postMessage({ bytes: result }, [result.buffer]);
    else self.postMessage({ bytes: null });
  } catch (error) {
    self.postMessage({ bytes: null, error: error instanceof Error ? error.message : String(error) });
  }
};
