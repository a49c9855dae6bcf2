import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { appRepositories, OssCredentialDTO } from 'component_data';
import { backendOrigin } from 'component_constant';
import type { TrevanicFile } from 'trevanic';

export const OSS_BUCKET = 'tavik-asset';

/** The region endpoint host of the bucket when nothing else is configured. */
export const DEFAULT_OSS_ENDPOINT = 'oss-cn-hangzhou.aliyuncs.com';

type Env = Record<string, string | undefined>;
const buildEnv = (): Env => ((import.meta as { env?: Env }).env ?? {}) as Env;

/**
 * Where the bucket is: "https://tavik-asset." + the region endpoint host by default; the
 * setting VITE_TAVIK_OSS_BUCKET_URL puts it elsewhere (a path such as "/oss/tavik-asset" is
 * taken on the app's own origin, which is how the stand-in serves it).
 */
export function bucketUrl(env: Env = buildEnv()): string {
  const setting = env.VITE_TAVIK_OSS_BUCKET_URL?.trim();
  if (setting) return new URL(setting, backendOrigin()).href.replace(/\/+$/, '');
  return `https://${OSS_BUCKET}.${env.VITE_TAVIK_OSS_ENDPOINT?.trim() || DEFAULT_OSS_ENDPOINT}`;
}

export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** Milliseconds since the epoch. */
  expiration: number;
}

/** Reads the credential record; each of the four texts is required. */
export function credentialsOf(dto: OssCredentialDTO): OssCredentials {
  const fields = ['accessKeyId', 'accessKeySecret', 'securityToken', 'expiration'] as const;
  for (const field of fields) {
    if (typeof dto[field] !== 'string' || dto[field] === '') throw new Error(`上传凭证缺少 ${field}`);
  }
  const expiration = Date.parse(dto.expiration!);
  if (Number.isNaN(expiration)) throw new Error('上传凭证的有效期无法识别');
  return {
    accessKeyId: dto.accessKeyId!,
    accessKeySecret: dto.accessKeySecret!,
    securityToken: dto.securityToken!,
    expiration,
  };
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

export function contentTypeOf(key: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(key)?.[1]?.toLowerCase() ?? '';
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

const startsWith = (bytes: Uint8Array, at: number, sig: readonly number[]) => sig.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The type the bytes themselves declare: the picture keys all end in ".png", while a photo from
 * the gallery may be JPEG or WebP. Unknown bytes fall back to the key's suffix.
 */
export function contentTypeOfBytes(bytes: Uint8Array, key: string): string {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'image/webp';
  if (startsWith(bytes, 0, ascii('GIF87a')) || startsWith(bytes, 0, ascii('GIF89a'))) return 'image/gif';
  return contentTypeOf(key);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** An object key as it goes into a URL path: each segment percent-encoded, slashes kept. */
export const encodeKey = (key: string) => key.split('/').map(encodeURIComponent).join('/');

/**
 * The object-storage header signature: HMAC-SHA1 with the temporary secret over the verb,
 * content type, date header and the "x-oss-" headers, and the bucket and key.
 */
export function signPut(options: {
  secret: string;
  contentType: string;
  headers: Record<string, string>;
  key: string;
}): string {
  const ossHeaders = Object.entries(options.headers)
    .map(([k, v]) => [k.toLowerCase(), v.trim()] as const)
    .filter(([k]) => k.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}:${v}\n`)
    .join('');
  const stringToSign = `PUT\n\n${options.contentType}\n\n${ossHeaders}/${OSS_BUCKET}/${options.key}`;
  return base64(hmac(sha1, new TextEncoder().encode(options.secret), new TextEncoder().encode(stringToSign)));
}

export type CredentialSource = () => Promise<OssCredentials>;
export type Upload = (
  url: string,
  init: { method: 'PUT'; headers: Record<string, string>; body: Uint8Array },
) => Promise<{ status: number; text(): Promise<string> }>;

const backendSource: CredentialSource = async () => credentialsOf(await appRepositories.common.fetchOssCredential());

const fetchUpload: Upload = (url, init) => fetch(url, { ...init, body: init.body as Uint8Array<ArrayBuffer> });

/** The uploader of the product's bucket, on temporary credentials kept until they expire. */
export class AliOss {
  private credentials: OssCredentials | null = null;
  private pending: Promise<OssCredentials> | null = null;

  constructor(
    private readonly source: CredentialSource = backendSource,
    private readonly upload: Upload = fetchUpload,
    private readonly now: () => number = Date.now,
    private readonly baseUrl: () => string = () => bucketUrl(),
  ) {}

  private async validCredentials(): Promise<OssCredentials> {
    const kept = this.credentials;
    if (kept && this.now() <= kept.expiration) return kept;
    // Uploads that start together share one credential request.
    this.pending ??= this.source().finally(() => (this.pending = null));
    this.credentials = await this.pending;
    return this.credentials;
  }

  /** Uploads the file under objectKey and answers the object's address. */
  async putFile(file: TrevanicFile, objectKey: string): Promise<string> {
    const credentials = await this.validCredentials();
    const body = await file.readAll();
    const contentType = contentTypeOfBytes(body, objectKey);
    const headers: Record<string, string> = {
      'Content-Type': contentType,
      // Browsers refuse to set "Date": the store accepts its own date header in its place.
      'x-oss-date': new Date(this.now()).toUTCString(),
      'x-oss-security-token': credentials.securityToken,
      'x-oss-forbid-overwrite': 'false',
      'x-oss-storage-class': 'Standard',
    };
    const signature = signPut({ secret: credentials.accessKeySecret, contentType, headers, key: objectKey });
    headers.Authorization = `OSS ${credentials.accessKeyId}:${signature}`;
    const address = `${this.baseUrl()}/${encodeKey(objectKey)}`;
    const reply = await this.upload(address, { method: 'PUT', headers, body });
    if (reply.status < 200 || reply.status >= 300) {
      const code = /<Code>([^<]*)<\/Code>/.exec(await reply.text().catch(() => ''))?.[1];
      throw new Error(`上传失败: ${reply.status}${code ? ` ${code}` : ''}`);
    }
    return address;
  }
}

let instance: AliOss | null = null;

export const Oss = {
  get instance(): AliOss {
    return (instance ??= new AliOss());
  },
};

// Apart, so that naming a key does not bring in the uploader and its signing.
export { OssKeys } from './oss_keys';
