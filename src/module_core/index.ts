export * from './bloc/global/user_bloc';
export * from './bloc/global/app_bloc';
export * from './ui/widget/vehicle_compositor';
export * from './ui/widget/new_version/new_version_dialog';
export * from './utils/upgrader';
export * from './utils/in_app_review';
