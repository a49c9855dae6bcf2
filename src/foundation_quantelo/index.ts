export * from './ref';
export * from './codec';
export * from './channel';
export * from './foundation';
export { quanteloLogEnabled, setQuanteloLog } from './log';
