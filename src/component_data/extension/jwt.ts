import { isJsonMap, type JsonMap } from '../model/record';

/** A JWT that does not have the three dot-separated parts, or whose payload is not a JSON object. */
export class JwtFormatError extends Error {
  constructor(reason: string) {
    super(`无效的JWT: ${reason}`);
    this.name = 'JwtFormatError';
  }
}

function base64UrlDecode(part: string): string {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part)) throw new JwtFormatError('不是base64url');
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The payload of a JWT, read without checking its signature (the backend and Tesla check it). */
export function decodeJwtPayload(token: string): JsonMap {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtFormatError('需要三段');
  let payload: unknown;
  try {
    payload = JSON.parse(base64UrlDecode(parts[1]));
  } catch (e) {
    if (e instanceof JwtFormatError) throw e;
    throw new JwtFormatError('载荷不是JSON');
  }
  if (!isJsonMap(payload)) throw new JwtFormatError('载荷不是对象');
  return payload;
}
