// The outside logins' service, which the welcome's BLoC loads with its first login.
export { Auth } from 'component_vendor';
