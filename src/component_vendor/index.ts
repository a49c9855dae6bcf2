export * from './oss/ali_oss';
