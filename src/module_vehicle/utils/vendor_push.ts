// The push service's module, which the climate reminders load with their first change.
export { Push } from 'component_vendor';
