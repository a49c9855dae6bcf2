export * from './bloc/local/bind_tesla_bloc';
export * from './bloc/local/trip_bloc';
export * from './bloc/local/trip_detail_bloc';
export * from './ui/screen/trip/trip_screen';
