import type { Share } from 'component_vendor';

let loaded: Share | null = null;

/** The share service, loaded with the first share rather than with the app. */
export const shareService = async (): Promise<Share> => (loaded ??= (await import('./vendor_share')).Share.instance);

/** The share service when it has loaded already, for writes that must happen inside a click. */
export const loadedShareService = (): Share | null => loaded;
