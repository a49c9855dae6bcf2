/** A slot for a further location provider; it has no operations and is never called. */
export class VendorLocation {}
