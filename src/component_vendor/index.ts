export * from './lbs/coord_converter';
export * from './lbs/location/poi';
export * from './lbs/location/drive_route';
export * from './lbs/location/locations';
export { AmapLocation } from './lbs/location/impl/amap_location';
export { TiandituLocation, tiandituOrigin, setTiandituOrigin } from './lbs/location/impl/tianditu_location';
export { VendorLocation } from './lbs/location/impl/vendor_location';
export { NativeLocationStandIn, geolocationFix, type Fix, type FixSource } from './lbs/location/impl/native_stand_in';
