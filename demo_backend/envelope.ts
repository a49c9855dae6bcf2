/** The backend's reply envelope; every business outcome travels with HTTP 200. */
export interface Envelope {
  responseCode: string;
  message: string;
  body: unknown;
}

export const ok = (body: unknown = null, message = '成功'): Envelope => ({ responseCode: 'C200', message, body });

export const fail = (code: string, message: string, body: unknown = null): Envelope => ({
  responseCode: code.startsWith('C') ? code : `C${code}`,
  message,
  body,
});

/** A business failure thrown inside a route; the server turns it into its envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly body: unknown = null,
  ) {
    super(message);
  }
}
