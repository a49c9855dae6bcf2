const media = (query: string): boolean =>
  typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(query).matches : false;

/** What kind of device the app runs on, decided once per start. */
export const Flags = {
  isMobile: media('(pointer: coarse)'),
  get isDesktop(): boolean {
    return !Flags.isMobile;
  },
  get isPortrait(): boolean {
    return media('(orientation: portrait)');
  },
};

/** The Cache Storage cache of downloaded network images (map tiles among them). */
export const kNetworkImageCache = 'tavik-network-images';
