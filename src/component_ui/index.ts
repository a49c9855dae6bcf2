export * from './resource/permission';
