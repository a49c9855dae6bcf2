export * from './kt_standard';
export * from './iterable';
export * from './list';
export * from './string';
export * from './double';
