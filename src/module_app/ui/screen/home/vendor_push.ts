// The push service's module, which the home loads with its first push call.
export { Push } from 'component_vendor';
