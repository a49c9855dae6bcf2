/*
 * Draws up to three PNG images from the BLoC as four cards in a two-column grid, the first image
 * being used twice. WallpaperPage turns the bytes into object URLs and gives each card one by
 * position; WallpaperItem stacks the background, the picture and a caption with the screen size.
 * The page owns the URLs and has to revoke them.
 */
import { useEffect, useMemo, type CSSProperties } from 'react';
import { R } from 'component_constant';
import { assetUrl, cssColor, useBLoC, useBuildContext } from 'trevanic';
import { WallpaperBLoC } from '../../../bloc/local/looks_blocs';
import { TitleBar } from '../together_create/together_create_screen';
import { wallpaperCaption } from './wallpaper_caption';

function WallpaperItem({ url, zoom }: { url: string | null; zoom?: boolean }) {
  const context = useBuildContext();
  const picture: CSSProperties = {
    position: 'absolute',
    inset: 0,
    margin: 'auto',
    maxWidth: '100%',
    maxHeight: '100%',
    objectFit: 'contain',
  };
  // Scaling from the left centre pushes the right side out of the card, whose hidden overflow
  // crops it: a picture as wide as the card shows its left 1 / 1.8, about 56% of its width.
  if (zoom) Object.assign(picture, { transform: 'scale(1.8)', transformOrigin: 'left center' });
  return (
    <div
      style={{
        position: 'relative',
        aspectRatio: '2 / 3',
        borderRadius: 8,
        overflow: 'hidden',
        background: cssColor(context.colorScheme.surface ?? 0xffffffff),
      }}
    >
      <img
        src={assetUrl(context.isDarkMode ? R.drawable.wallpaper_bg_dark : R.drawable.wallpaper_bg)}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      {url !== null && <img src={url} alt="" style={picture} />}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: 8,
          background: 'rgba(0,0,0,0.12)',
          color: '#fff',
          fontSize: 12,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <span>手机壁纸</span>
        <span data-testid="wallpaper-size">
          {wallpaperCaption(context.width, context.height, window.devicePixelRatio || 1)}
        </span>
      </div>
    </div>
  );
}

/** The exported views as phone wallpapers: front, a close-up of the front, rear, above; missing views leave the background. */
export function WallpaperPage() {
  const context = useBuildContext();
  const bloc = useBLoC(WallpaperBLoC);
  // Made once per BLoC, not on each render, or every render would allocate new URLs. A list
  // assigned to the same BLoC afterwards is not picked up.
  const urls = useMemo(
    () => bloc.imageList.map((png) => URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }))),
    [bloc],
  );
  // An object URL keeps its blob in memory until it is revoked, so the cleanup releases the whole
  // set on unmount or when another BLoC brings new URLs.
  useEffect(() => () => urls.forEach((u) => URL.revokeObjectURL(u)), [urls]);
  // With two images at(2) is past the end and gives null, which makes the card leave out its img
  // element.
  const at = (i: number) => urls[i] ?? null;
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        background: cssColor(context.pageColor),
      }}
    >
      <TitleBar title="高清视图" />
      {/* The pictures scroll by keyboard too. */}
      <div
        tabIndex={0}
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          padding: 16,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 12,
          alignContent: 'start',
        }}
      >
        <WallpaperItem url={at(0)} />
        <WallpaperItem url={at(0)} zoom />
        <WallpaperItem url={at(1)} />
        <WallpaperItem url={at(2)} />
      </div>
    </div>
  );
}
