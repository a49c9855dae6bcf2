/** A Tesla answer with another status than 200; `code` is the HTTP status. */
export class TeslaException extends Error {
  constructor(
    readonly code: number,
    override readonly message: string,
  ) {
    super(message);
    this.name = 'TeslaException';
  }

  override toString(): string {
    return `TeslaException(code: ${this.code}, message: ${this.message})`;
  }
}

/** A command that reached the car and was refused, or came back without an answer. */
export class TeslaCommandError extends Error {
  constructor(
    readonly command: string,
    readonly reason: string | null,
  ) {
    super(reason === null ? `Failed to send command '${command}'` : `Failed to send command '${command}': ${reason}`);
    this.name = 'TeslaCommandError';
  }

  override toString(): string {
    return this.message;
  }
}

/** A VIN or command name that may not go into a request path. */
export class TeslaArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TeslaArgumentError';
  }

  override toString(): string {
    return this.message;
  }
}
