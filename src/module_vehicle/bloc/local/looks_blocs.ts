/*
 * Two page BLoCs with nothing to dispose; the wallpaper one is handed its images after
 * construction, exactly once and before the first read.
 */
import { LocalBLoC, StateError } from 'trevanic';

/** The wallpapers of the workshop's exported views. */
export class WallpaperBLoC extends LocalBLoC {
  /**
   * Null means not set yet. An empty list counts as set, so it can be read but not replaced.
   */
  private _imageList: readonly Uint8Array[] | null = null;

  constructor() {
    super('高清壁纸 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  get imageList(): readonly Uint8Array[] {
    if (this._imageList === null) throw new StateError('imageList 尚未设置');
    return this._imageList;
  }

  set imageList(images: readonly Uint8Array[]) {
    if (this._imageList !== null) throw new StateError('imageList 只能设置一次');
    this._imageList = images;
  }
}

/** The co-creation page holds no state. */
export class TogetherCreateBLoC extends LocalBLoC {
  constructor() {
    super('共创塔维 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }
}
