export * from './bloc/local/login_result';
export * from './ui/screen/home/home_tabs';
export * from './ui/screen/home/home_logic';
export * from './ui/screen/home/home_screen';
