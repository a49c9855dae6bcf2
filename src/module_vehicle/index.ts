export * from './bloc/local/bind_tesla_bloc';
