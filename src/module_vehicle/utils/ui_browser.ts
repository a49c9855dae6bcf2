// The in-app browser's module, which the binding loads with its first page.
export { Browser } from 'component_ui';
