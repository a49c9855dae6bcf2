/** The platform's paths; the browser has no temporary directory to resolve. */
export class Paths {
  private static _instance: Paths | null = null;
  static get instance(): Paths {
    return (Paths._instance ??= new Paths());
  }

  private constructor() {}

  async init(): Promise<void> {}
}
