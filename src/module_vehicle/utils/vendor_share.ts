// The share service's module, which `shareService` loads on demand.
export { Share } from 'component_vendor';
