export * from './bloc_io/subject';
export * from './bloc_io/base';
export * from './bloc_io/typed';
export * from './bloc_io/page';
export * from './bloc';
export * from './change_notifier';
export * from './dispose_bag';
export * from './lazy_bloc';
