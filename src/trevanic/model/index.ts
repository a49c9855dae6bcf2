export * from './flex_config';
export * from './safe_area_config';
export * from './tab_controller_config';
