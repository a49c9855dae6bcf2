// The vendor start-up's module (biometric probe, one-tap set-up, analytics), which the entry
// point loads when the start-up first runs rather than with the first screen.
export { disposeComponentVender, initComponentVendor } from 'component_vendor';
