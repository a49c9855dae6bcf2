import { PlatformException } from 'trevanic';
import { QuanteloMessageCodec, ReadBuffer, WriteBuffer } from './codec';

/** A call that no native handler answered (a platform without the native half). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null>;

/**
 * Carries bytes between the app half and the native half. `send` goes to the native
 * side's handler of a channel (no handler: an empty answer); `deliver` brings a message
 * from the native side to the app's handler of a channel.
 */
export class BinaryMessenger {
  readonly #native = new Map<string, MessageHandler>();
  readonly #app = new Map<string, MessageHandler>();

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const handler = this.#native.get(channel);
    return handler ? handler(message) : null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.#app.set(channel, handler);
    else this.#app.delete(channel);
  }

  hasMessageHandler(channel: string): boolean {
    return this.#app.has(channel);
  }

  /** The native half's side: answer calls on a channel. */
  setNativeHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.#native.set(channel, handler);
    else this.#native.delete(channel);
  }

  hasNativeHandler(channel: string): boolean {
    return this.#native.has(channel);
  }

  /** The native half's side: a call to the app; an empty answer when nothing listens. */
  async deliver(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const handler = this.#app.get(channel);
    return handler ? handler(message) : null;
  }
}

/** The process's one messenger; the native half (or its stand-in) registers on it. */
export const gBinaryMessenger = new BinaryMessenger();

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Calls and replies in the bridge encoding: a reply is 0 + result, or 1 + code, message, details. */
export class MethodCodec {
  constructor(readonly codec: QuanteloMessageCodec) {}

  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    this.codec.writeValue(buffer, call.method);
    this.codec.writeValue(buffer, call.arguments);
    return buffer.done();
  }

  decodeMethodCall(bytes: Uint8Array): MethodCall {
    const buffer = new ReadBuffer(bytes);
    const method = this.codec.readValue(buffer);
    const args = this.codec.readValue(buffer);
    if (typeof method !== 'string' || buffer.hasRemaining) throw new PlatformException('error', 'Invalid method call');
    return { method, arguments: args };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(0);
    this.codec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message: string | null, details: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    this.codec.writeValue(buffer, code);
    this.codec.writeValue(buffer, message);
    this.codec.writeValue(buffer, details);
    return buffer.done();
  }

  decodeEnvelope(bytes: Uint8Array): unknown {
    const buffer = new ReadBuffer(bytes);
    const kind = buffer.getUint8();
    if (kind === 0) {
      const result = this.codec.readValue(buffer);
      if (!buffer.hasRemaining) return result;
    } else if (kind === 1) {
      const code = this.codec.readValue(buffer);
      const message = this.codec.readValue(buffer);
      const details = this.codec.readValue(buffer);
      if (typeof code === 'string' && (message === null || typeof message === 'string') && !buffer.hasRemaining) {
        throw new PlatformException(code, message as string | null, details);
      }
    }
    throw new PlatformException('error', 'Invalid envelope');
  }
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** A named channel of method calls over the messenger, in the bridge encoding. */
export class MethodChannel {
  readonly methodCodec: MethodCodec;

  constructor(
    readonly name: string,
    codec: QuanteloMessageCodec,
    readonly messenger: BinaryMessenger = gBinaryMessenger,
  ) {
    this.methodCodec = new MethodCodec(codec);
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const reply = await this.messenger.send(
      this.name,
      this.methodCodec.encodeMethodCall({ method, arguments: args ?? null }),
    );
    if (reply === null)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    return this.methodCodec.decodeEnvelope(reply) as T;
  }

  /**
   * Answers the native side's calls. A missing implementation answers empty (the native
   * side's "not implemented"); any other failure is an error reply.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) return this.messenger.setMessageHandler(this.name, null);
    this.messenger.setMessageHandler(this.name, async (message) => {
      try {
        const call = this.methodCodec.decodeMethodCall(message);
        return this.methodCodec.encodeSuccessEnvelope(await handler(call));
      } catch (error) {
        if (error instanceof MissingPluginException) return null;
        if (error instanceof PlatformException) {
          return this.methodCodec.encodeErrorEnvelope(error.code, error.platformMessage ?? null, error.details ?? null);
        }
        return this.methodCodec.encodeErrorEnvelope('error', String(error), null);
      }
    });
  }
}
