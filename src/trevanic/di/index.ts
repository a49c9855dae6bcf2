export * from './di';
