export * from './bloc/local/bind_tesla_bloc';
export * from './router/vehicle_router';
export * from './ui/dialog/vehicle_dialogs';
export * from './ui/screen/tabs/tab_screens';
export * from './bloc/local/trip_bloc';
export * from './bloc/local/trip_detail_bloc';
export * from './ui/screen/trip/trip_screen';
