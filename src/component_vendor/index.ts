export * from './oss/ali_oss';
export * from './apm';
export * from './push/push_event';
export * from './push/local_notifications';
export * from './push/push';
