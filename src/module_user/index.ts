export * from './router/user_router';
