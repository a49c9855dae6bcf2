export * from './router/user_router';
export * from './bloc/local/user_settings_bloc';
export * from './bloc/local/wishlist_bloc';
export * from './ui/dialog/logout_dialogs';
export * from './ui/dialog/unregister_captcha_dialog';
export * from './ui/screen/wishlist/wishlist_screen';
export * from './ui/screen/about/about_screen';
