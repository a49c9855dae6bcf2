import { openBox, type Box } from 'trevanic';
import { backendOrigin } from './http';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/**
 * Built-in defaults, settings of the build. The tile templates point at the backend's own
 * tile service; the keys are placeholders of the right form until the build sets them.
 */
const defaults = {
  'ak-iosAmapKey': () => env.VITE_TAVIK_IOS_AMAP_KEY || '0123456789abcdef0123456789abcdef',
  'ak-tiandituKey': () => env.VITE_TAVIK_TIANDITU_KEY || 'fedcba9876543210fedcba9876543210',
  'ak-lightTileUrl': () =>
    env.VITE_TAVIK_LIGHT_TILE_URL || `${backendOrigin()}/tiles/light/256/{z}/{x}/{y}@2x?__tavik-coord-type__=gps`,
  'ak-darkTileUrl': () =>
    env.VITE_TAVIK_DARK_TILE_URL || `${backendOrigin()}/tiles/dark/256/{z}/{x}/{y}@2x?__tavik-coord-type__=gps`,
} as const;

type Key = keyof typeof defaults;

/** The service keys: the value stored in the key box, else the built-in default. */
export class AppKey {
  static readonly instance = new AppKey();
  #box: Box | null = null;

  private constructor() {}

  private get box(): Box {
    return (this.#box ??= openBox('tavik.app-key'));
  }

  private read(key: Key): string {
    const stored = this.box.get(key);
    return typeof stored === 'string' ? stored : defaults[key]();
  }

  get iosAmapKey(): string {
    return this.read('ak-iosAmapKey');
  }

  get tiandituKey(): string {
    return this.read('ak-tiandituKey');
  }

  get lightTileUrl(): string {
    return this.read('ak-lightTileUrl');
  }

  get darkTileUrl(): string {
    return this.read('ak-darkTileUrl');
  }
}
