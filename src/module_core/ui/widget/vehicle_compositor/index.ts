export * from './perspective';
export * from './core_string_x';
export {
  modelOf,
  VehicleBodies,
  type CommonBody,
  type FractionRect,
  type ModelKey,
  type OverlookBody,
} from './vehicle_bodies';
export {
  vehicleBody,
  VehicleBody,
  gradientSlice,
  lerpColor,
  paintLayer,
  tintModeOf,
  kArtworkGrey,
  type VehicleBodyProps,
} from './vehicle_body';
export { shaderKey, cachedShader, loadShader } from './shader_cache';
export * from './vehicle_preview';
export * from './vehicle_compositor';
export * from './vehicle_image';
