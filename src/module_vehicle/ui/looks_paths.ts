/*
 * Holds the paths of the looks screens and the launchers that push them on the root navigator,
 * without importing the screens. The launchers return nothing to wait for.
 */
import { Apm } from 'component_vendor';
import { track } from 'module_core';
import { pushPath } from './navigation';

export const DIY_PATH = '/vehicle/diy';
export const WALLPAPER_PATH = '/vehicle/wallpaper';
export const SHARE_VEHICLE_PATH = '/vehicle/share_vehicle';
export const TOGETHER_CREATE_PATH = '/vehicle/together_create';

/** The launches of the looks screens; the screens themselves load with their routes. */
export const DiyScreen = { launch: () => void pushPath(DIY_PATH) };
/**
 * The images travel as the `imageList` route argument, by reference.
 */
export const WallpaperScreen = { launch: (images: readonly Uint8Array[]) => void pushPath(WALLPAPER_PATH, { imageList: images }) };
export const ShareVehicleScreen = { launch: () => void pushPath(SHARE_VEHICLE_PATH) };
export const TogetherCreateScreen = {
  launch: () => {
    track(() => Apm.instance.onTogetherCreate('打开页面'));
    void pushPath(TOGETHER_CREATE_PATH);
  },
};
