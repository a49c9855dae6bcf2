import { ecb } from '@noble/ciphers/aes.js';
import { gunzipSync } from 'fflate';
import { L, textOf } from 'trevanic';
import { base64ToBytes } from './codec';

const ENCRYPT_PREFIX = 'encrypt:';

/**
 * The key the backend enciphers point lists with: the Base64 text of 16 bytes. A setting
 * (`VITE_TAVIK_POINT_LIST_KEY` at build time, or `setPointListKey`), with this default.
 */
export const DEFAULT_POINT_LIST_KEY = 'dGF2aWstcG9pbnRzLWtleQ==';

let pointListKey: string = readConfiguredKey() ?? DEFAULT_POINT_LIST_KEY;
let _gEncrypter: { decrypt(bytes: Uint8Array): Uint8Array } | null = null;

function readConfiguredKey(): string | null {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_TAVIK_POINT_LIST_KEY || null;
}

export function setPointListKey(base64Key: string): void {
  pointListKey = base64Key;
  _gEncrypter = null;
}

function encrypter() {
  if (_gEncrypter === null) {
    const key = base64ToBytes(pointListKey);
    if (key.length !== 16) throw new Error(`point-list key must be 16 bytes, got ${key.length}`);
    _gEncrypter = ecb(key);
  }
  return _gEncrypter;
}

export const CodecStringX = {
  /** The plain text of an "encrypt:" field; anything else, or a failure, gives the receiver. */
  decrypt(text: string): string {
    if (!text.startsWith(ENCRYPT_PREFIX)) return text;
    let plain: Uint8Array;
    try {
      plain = encrypter().decrypt(base64ToBytes(text.slice(ENCRYPT_PREFIX.length)));
    } catch (error) {
      L.w(() => `解密过程出现错误, 返回原值: ${textOf(error)}`);
      return text;
    }
    const result = new TextDecoder('utf-8', { fatal: false }).decode(plain);
    L.i(() => `解密结果: ${result.length}`);
    return result;
  },

  /** The JSON text inside a Base64 gzip field; the receiver when it is not one. */
  unGzip(text: string): string {
    try {
      const inflated = gunzipSync(base64ToBytes(text));
      const result = new TextDecoder('utf-8', { fatal: true }).decode(inflated);
      L.i(() => `gzip解压结果, 长度: ${result.length}`);
      return result;
    } catch (error) {
      L.w(() => `解压过程出现错误, 返回原值: ${textOf(error)}`);
      return text;
    }
  },
};
