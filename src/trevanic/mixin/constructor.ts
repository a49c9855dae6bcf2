/** Any class, abstract or not, that a mixin can extend. */
export type AnyConstructor<T = object> = abstract new (...args: any[]) => T;
