export * from './utils/permission';
export * from './utils/image';
export * from './widget/permission_banner';
export * from './widget/web_policy';
export * from './widget/browser';
export * from './widget/web_view';
