export * from './init';
export * from './styles';
export * from './extension/build_context';
export * from './painter/material_indicator';
export * from './widget/button';
export * from './widget/tab_bar';
export * from './widget/switch';
export * from './widget/status_views';
