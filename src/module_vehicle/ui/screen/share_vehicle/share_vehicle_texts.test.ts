/*
 * Checks the share card's texts for full, partial and absent vehicle data, and the size text of
 * the wallpaper caption.
 */
import { describe, expect, test } from 'vitest';
import { VehicleCommonDTO, VehicleConfigDTO } from 'component_data';
import { wallpaperCaption } from '../wallpaper/wallpaper_caption';
import { shareCardTexts } from './share_vehicle_texts';

describe('the share card', () => {
  test.each([
    [
      {
        displayName: '小白',
        vehicleState: { vehicle_name: 'x', odometer: 12.5, car_version: '2024.8' },
        vehicleConfig: { fsd: true },
      },
      { name: '@小白', odometer: 13, fsd: true, version: '版本: 2024.8' },
    ],
    [
      { vehicleState: { vehicle_name: '蓝蓝', odometer: 12.4 }, vehicleConfig: { fsd: false } },
      { name: '@蓝蓝', odometer: 12, fsd: false, version: '版本: ' },
    ],
    [{ vehicleState: {} }, { name: '@', odometer: 0, fsd: false, version: '版本: ' }],
  ])('%j → %j', (json, expected) => {
    // The configuration is null here, so the badge is left to the next test; toMatchObject permits
    // the extra field. The odometer goes to the nearest whole number: 12.5 gives 13 and 12.4 gives
    // 12.
    expect(shareCardTexts(VehicleCommonDTO.fromJson(json), null)).toMatchObject(expected);
  });

  test('without a snapshot or configuration the card shows its defaults', () => {
    expect(shareCardTexts(null, null)).toEqual({
      name: '@',
      odometer: 0,
      badge: 'assets/images/common-badge-M3.webp',
      fsd: false,
      version: '版本: ',
    });
    expect(shareCardTexts(null, VehicleConfigDTO.fromJson({ carType: 'modely' })).badge).toBe(
      'assets/images/common-badge-MY.webp',
    );
  });
});

test('wallpaper caption: 390 × 844 at ratio 3', () => {
  // Logical size times pixel ratio: 390 × 3 = 1170. In the second case 393 × 2.75 = 1080.75
  // becomes 1080, so fractions are cut off, not rounded.
  expect(wallpaperCaption(390, 844, 3)).toBe('1170*2532');
  expect(wallpaperCaption(393, 851, 2.75)).toBe('1080*2340');
});
