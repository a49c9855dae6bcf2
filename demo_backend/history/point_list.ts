import { createCipheriv } from 'node:crypto';
import { gzipSync } from 'node:zlib';

/** The key the backend enciphers point lists with (Base64 of 16 bytes); a setting with the app's default. */
export const POINT_LIST_KEY = process.env.TAVIK_POINT_LIST_KEY || 'dGF2aWstcG9pbnRzLWtleQ==';

/** A point list in the backend's form: Base64 of gzip of the JSON text, optionally enciphered. */
export function encodePointList(doc: unknown, options: { encrypt: boolean }): string {
  const zipped = gzipSync(Buffer.from(JSON.stringify(doc), 'utf8')).toString('base64');
  if (!options.encrypt) return zipped;
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(POINT_LIST_KEY, 'base64'), null);
  return 'encrypt:' + Buffer.concat([cipher.update(zipped, 'utf8'), cipher.final()]).toString('base64');
}
