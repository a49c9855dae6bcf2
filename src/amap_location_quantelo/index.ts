export * from './wrappers';
export * from './location';
export * from './amap_location';
