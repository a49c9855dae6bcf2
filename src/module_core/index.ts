export * from './bloc/global/user_bloc';
export * from './bloc/global/app_bloc';
export * from './ui/widget/vehicle_compositor';
