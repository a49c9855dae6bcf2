import type { Share } from 'component_vendor';

/** The share service, loaded with the first share rather than with the app. */
export const shareService = async (): Promise<Share> => (await import('./vendor_share')).Share.instance;
