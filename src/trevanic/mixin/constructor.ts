/**
 * Any class, abstract or not, that a mixin can extend. TypeScript accepts a mixin only over a
 * constructor whose one rest parameter is `any[]`; this is the one place that spells it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyConstructor<T = object> = abstract new (...args: any[]) => T;
