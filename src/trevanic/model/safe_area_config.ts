/** Which sides a view keeps clear of the system bars, and whether the guard sits inside its box. */
export class SafeAreaConfig {
  readonly top: boolean;
  readonly bottom: boolean;
  readonly left: boolean;
  readonly right: boolean;
  readonly inner: boolean;

  constructor(options: { top?: boolean; bottom?: boolean; left?: boolean; right?: boolean; inner?: boolean } = {}) {
    this.top = options.top ?? true;
    this.bottom = options.bottom ?? true;
    this.left = options.left ?? true;
    this.right = options.right ?? true;
    this.inner = options.inner ?? true;
    Object.freeze(this);
  }

  toString(): string {
    return `SafeAreaConfig{top: ${this.top}, bottom: ${this.bottom}, left: ${this.left}, right: ${this.right}, inner: ${this.inner}}`;
  }
}
