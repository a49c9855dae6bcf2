export * from './utils/permission';
export * from './utils/image';
export * from './widget/permission_banner';
