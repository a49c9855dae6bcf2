export * from './lat_lng';
