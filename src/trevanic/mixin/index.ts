export type { AnyConstructor } from './constructor';
export * from './selectable';
export * from './extensible';
export * from './cacheable';
