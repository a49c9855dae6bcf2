/** The caption of a wallpaper: the screen's size in device pixels, cut to integers. */
export const wallpaperCaption = (width: number, height: number, ratio: number): string =>
  `${Math.trunc(width * ratio)}*${Math.trunc(height * ratio)}`;
