export * from './bloc/local/login_result';
