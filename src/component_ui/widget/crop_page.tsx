/*
 * Lets the user frame one picture at a fixed aspect ratio and closes the route with the framed
 * part as PNG bytes. The bytes passed in become an object URL, which feeds both the on-screen
 * cropper and the final canvas drawing. While the user drags or zooms, the cropper reports the
 * framed area, and the latest report waits in a ref until the confirm button reads it. Cancelling
 * pops the route with no result.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { TrevanicRoute, TrevanicText, useBuildContext } from 'trevanic';
import type { CropAspectRatio } from '../utils/crop_aspect_ratio';

async function cropToPng(source: string, area: Area): Promise<Uint8Array> {
  const image = new Image();
  image.src = source;
  // Drawing must wait for this: an image not yet decoded would leave the canvas blank. Bytes that
  // are no readable image reject here.
  await image.decode();
  const canvas = document.createElement('canvas');
  // A tiny area such as 0.4 would round to 0, and an empty canvas encodes to no blob.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  canvas.getContext('2d')!.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('图片剪裁失败');
  return new Uint8Array(await blob.arrayBuffer());
}

const barText = { color: 0xffffffff, fontSize: 17 } as const;

/** The crop page: one aspect ratio, drag and pinch or wheel to frame, "完成" gives PNG bytes. */
function CropPage({ bytes, ratio }: { bytes: Uint8Array; ratio: CropAspectRatio }) {
  const context = useBuildContext();
  // Dragging re-renders on each move; the memo keeps one URL, so the image is not loaded again.
  const source = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  // An object URL holds its blob in memory until revoked.
  useEffect(() => () => URL.revokeObjectURL(source), [source]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  const [busy, setBusy] = useState(false);
  // The cropper gives percentages first and image pixels second; drawImage needs the pixels.
  const onComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
  }, []);
  const done = async () => {
    // Before the first report there is nothing to cut, and a second tap while encoding must not
    // pop twice.
    if (!area.current || busy) return;
    setBusy(true);
    try {
      context.navigator?.pop(await cropToPng(source, area.current));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div
      style={{ position: 'relative', flex: '1 1 auto', display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <div style={{ position: 'relative', flex: '1 1 auto' }}>
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          aspect={ratio.width / ratio.height}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onComplete}
        />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: '12px 20px calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <TrevanicText text="取消" style={barText} padding={8} onPressed={() => context.navigator?.pop()} />
        <TrevanicText text="完成" style={{ ...barText, color: 0xfffdd835 }} padding={8} onPressed={() => void done()} />
      </div>
    </div>
  );
}

export function cropRoute(bytes: Uint8Array, ratio: CropAspectRatio): TrevanicRoute<never, Uint8Array> {
  return new TrevanicRoute<never, Uint8Array>('/image/crop', <CropPage bytes={bytes} ratio={ratio} />);
}
