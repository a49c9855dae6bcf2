/** Flex factor of each child of a flex view, by index; children past the end get 1. */
export class FlexConfig {
  constructor(readonly flexes: readonly number[]) {
    Object.freeze(this);
  }

  factorAt(index: number): number {
    return index < this.flexes.length ? this.flexes[index]! : 1;
  }
}
