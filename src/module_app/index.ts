export * from './theme';
export * from './run_tavik';
export * from './ui/app_views';
export * from './router/app_router';
export * from './ui/screen/app_screens';
