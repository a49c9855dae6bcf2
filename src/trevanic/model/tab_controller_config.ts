/** The tab count of the default tab controller that a route or host puts around its content. */
export class TabControllerConfig {
  constructor(readonly length: number) {
    Object.freeze(this);
  }
}
