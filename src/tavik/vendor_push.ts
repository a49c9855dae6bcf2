// The push service's module, which the entry point loads with the first push call.
export { Push } from 'component_vendor';
