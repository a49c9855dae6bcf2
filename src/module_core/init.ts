import { Links } from './utils/links';

/** Starts the deep-link listener; returns once it listens, without waiting for a link. */
export async function initModuleCore(): Promise<void> {
  await Links.init();
}

export async function disposeModuleCore(): Promise<void> {
  await Links.dispose();
}
