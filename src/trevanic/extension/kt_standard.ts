export const KtStandardExtension = {
  /** Calls block with the value and gives its result, to chain a step onto an expression. */
  let<T, R>(value: T, block: (value: T) => R): R {
    return block(value);
  },
};
