import { textOf } from '../utils/objects';

/** The business error of every layer: "-1" for faults found in the app, else the backend's code without its "C". */
export class BizException extends Error {
  constructor(
    readonly code: string,
    override readonly message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'BizException';
  }

  override toString(): string {
    return `BizException{code: ${this.code}, message: ${this.message}, cause: ${textOf(this.cause)}}`;
  }
}

/**
 * A failure whose whole meaning is its text, shown to the user as it is: `message` and the text
 * form are exactly that text. Throw this (or a subclass, where a caller must tell one such
 * failure from another) instead of a bare string, and tell failures apart by class.
 */
export class TextError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TextError';
  }

  override toString(): string {
    return this.message;
  }
}

/** A state error, as thrown when a closed cell is asked for a value. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** An error answered by native code over a platform channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    readonly platformMessage?: string | null,
    readonly details?: unknown,
  ) {
    super(platformMessage ?? '');
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage ?? 'null'}, ${textOf(this.details)}, null)`;
  }
}

/** A connection that could not be made or broke (the plain HTTP client's transport failure). */
export class SocketException extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'SocketException';
  }
}

/** A malformed HTTP exchange at the protocol level. */
export class HttpException extends Error {
  constructor(
    message: string,
    readonly uri?: string,
  ) {
    super(message);
    this.name = 'HttpException';
  }
}
