import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok } from './envelope';
import { requireUser } from './routes_user';
import type { State, User } from './state';
import { BUCKET, tokenHash } from './store/store';

// Plays the object store's bucket "tavik-asset" and the backend's temporary credentials for it.
// A credential may write only under the car ids of the user it was issued to. The pictures stay
// in the store's files and are read when asked for; only what they are is held here. Each user
// has a quota of bytes and each car's key space a number of objects, so that one user cannot fill
// the disk (or, with the data in memory, the process).

export { BUCKET };
export const BUCKET_PATH = `/oss/${BUCKET}`;
export const MAX_OBJECT_BYTES = 5 * 1024 * 1024;
/** OSS's own limit of a key's length, in bytes. */
const MAX_KEY_BYTES = 1023;

export interface StorageLimits {
  /** The bytes of pictures one user may keep. */
  userQuotaBytes: number;
  /** The pictures one car's key space ("<carid>/…") may hold. */
  objectsPerCar: number;
  /** With the data in memory: the bytes of all users' pictures together. */
  memoryBytes: number;
}

export const DEFAULT_STORAGE_LIMITS: StorageLimits = {
  userQuotaBytes: 200 * 1024 * 1024,
  objectsPerCar: 2000,
  memoryBytes: 256 * 1024 * 1024,
};
/** How far the request's own date may be from the store's clock. */
const DATE_SKEW_MS = 15 * 60_000;

interface Credential {
  accessKeyId: string;
  secret: string;
  sysUserid: number;
  expiresAt: number;
}

export interface OssOptions {
  state: State;
  /** How long a credential lives. */
  credentialTtlMs?: number;
  now?: () => number;
  /** Each in place of the seed's `storage` setting, else the default. */
  limits?: Partial<StorageLimits>;
}

interface Kept {
  key: string;
  contentType: string;
  sysUserid: number;
  size: number;
}

/** The first bytes of the picture formats the bucket takes. */
export function pictureKind(bytes: Buffer): 'png' | 'jpeg' | 'webp' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return null;
}

function carIdsOf(state: State, user: User): Set<string> {
  const ids = new Set<string>();
  for (const binding of state.bindingsOf(user)) {
    for (const car of state.teslaAccounts.get(binding.teslaUserid)?.cars ?? []) ids.add(String(car.carid));
  }
  return ids;
}

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

function stringToSign(
  contentType: string,
  headers: Record<string, string | string[] | undefined>,
  key: string,
): string {
  const oss = Object.entries(headers)
    .filter(([k, v]) => k.startsWith('x-oss-') && typeof v === 'string')
    .map(([k, v]) => [k, (v as string).trim()] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}:${v}\n`)
    .join('');
  return `PUT\n\n${contentType}\n\n${oss}/${BUCKET}/${key}`;
}

export function registerOss(app: FastifyInstance, options: OssOptions): { objects: ReadonlyMap<string, Kept> } {
  const { state } = options;
  const now = options.now ?? Date.now;
  const ttl = options.credentialTtlMs ?? 3600_000;
  const limits: StorageLimits = { ...DEFAULT_STORAGE_LIMITS, ...state.settings.storage, ...options.limits };
  const inMemory = state.store.file === null;
  /** By the SHA-256 of the security token, as the store keeps them. */
  const credentials = new Map<string, Credential>();
  const objects = new Map<string, Kept>();
  /** Bytes kept per user, pictures per car prefix, bytes of all. */
  const bytesOf = new Map<number, number>();
  const countOf = new Map<string, number>();
  let allBytes = 0;
  const account = (key: string, o: Kept, sign: 1 | -1) => {
    const prefix = key.split('/')[0] ?? '';
    bytesOf.set(o.sysUserid, (bytesOf.get(o.sysUserid) ?? 0) + sign * o.size);
    countOf.set(prefix, (countOf.get(prefix) ?? 0) + sign);
    allBytes += sign * o.size;
  };
  for (const object of state.store.objects()) {
    objects.set(object.key, object);
    account(object.key, object, 1);
  }
  /** Why this upload does not fit, or null when it does; a replaced picture's bytes are freed. */
  const overLimit = (key: string, sysUserid: number, size: number): string | null => {
    const old = objects.get(key);
    const freed = old?.sysUserid === sysUserid ? old.size : 0;
    if ((bytesOf.get(sysUserid) ?? 0) - freed + size > limits.userQuotaBytes)
      return `storage quota of ${limits.userQuotaBytes} bytes used up`;
    if (!old && (countOf.get(key.split('/')[0] ?? '') ?? 0) >= limits.objectsPerCar)
      return `at most ${limits.objectsPerCar} objects per car`;
    if (inMemory && allBytes - (old?.size ?? 0) + size > limits.memoryBytes) return 'the in-memory store is full';
    return null;
  };
  for (const { tokenHash: hash, ...credential } of state.store.ossCredentials()) credentials.set(hash, credential);
  const forgetExpired = () => {
    for (const [hash, c] of credentials) {
      if (c.expiresAt >= now()) continue;
      credentials.delete(hash);
      state.store.dropOssCredential(hash);
    }
  };
  forgetExpired();

  app.get('/common/common/oss/access-token', async (req) => {
    const user = requireUser(state, req);
    forgetExpired();
    const credential: Credential = {
      accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
      secret: randomBytes(24).toString('base64url'),
      sysUserid: user.sysUserid,
      expiresAt: now() + ttl,
    };
    const securityToken = randomBytes(32).toString('base64url');
    credentials.set(tokenHash(securityToken), credential);
    state.store.saveOssCredential({ tokenHash: tokenHash(securityToken), ...credential });
    return ok({
      accessKeyId: credential.accessKeyId,
      accessKeySecret: credential.secret,
      securityToken,
      expiration: new Date(credential.expiresAt).toISOString(),
    });
  });

  /** The object key of a bucket path; null for one whose escapes do not decode. */
  const objectKey = (params: unknown): string | null => {
    try {
      return decodeURIComponent((params as { '*': string })['*']);
    } catch {
      return null;
    }
  };

  app.register(async (bucket) => {
    // The bytes stay as they came: the signature and the picture check read them raw.
    bucket.removeAllContentTypeParsers();
    bucket.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    bucket.put(`${BUCKET_PATH}/*`, async (req, reply) => {
      const key = objectKey(req.params);
      if (key === null) return refuse(reply, 400, 'InvalidObjectName', 'malformed key');
      const h = req.headers;
      const token = typeof h['x-oss-security-token'] === 'string' ? h['x-oss-security-token'] : '';
      const credential = credentials.get(tokenHash(token));
      const match = /^OSS ([^:]+):(.+)$/.exec(typeof h.authorization === 'string' ? h.authorization : '');
      if (!credential || !match || match[1] !== credential.accessKeyId)
        return refuse(reply, 403, 'InvalidAccessKeyId', 'unknown credentials');
      if (credential.expiresAt < now()) return refuse(reply, 403, 'SecurityTokenExpired', 'credentials expired');
      const date = Date.parse(typeof h['x-oss-date'] === 'string' ? h['x-oss-date'] : '');
      if (Number.isNaN(date) || Math.abs(date - now()) > DATE_SKEW_MS)
        return refuse(reply, 403, 'RequestTimeTooSkewed', 'request date missing or too far off');
      const contentType = typeof h['content-type'] === 'string' ? h['content-type'] : '';
      const expected = createHmac('sha1', credential.secret)
        .update(stringToSign(contentType, h, key))
        .digest();
      const given = Buffer.from(match[2]!, 'base64');
      if (given.length !== expected.length || !timingSafeEqual(given, expected))
        return refuse(reply, 403, 'SignatureDoesNotMatch', 'bad signature');
      const user = state.users.get(credential.sysUserid);
      const prefix = key.split('/')[0] ?? '';
      if (!user || !carIdsOf(state, user).has(prefix) || key.includes('..'))
        return refuse(reply, 403, 'AccessDenied', 'not your prefix');
      if (Buffer.byteLength(key) > MAX_KEY_BYTES) return refuse(reply, 400, 'InvalidObjectName', 'key too long');
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      if (pictureKind(bytes) === null)
        return refuse(reply, 400, 'InvalidObjectContent', 'only PNG, JPEG or WebP pictures');
      const over = overLimit(key, user.sysUserid, bytes.length);
      if (over !== null) return refuse(reply, 403, 'QuotaExceeded', over);
      state.store.putObject({ key, bytes, contentType, sysUserid: user.sysUserid });
      const old = objects.get(key);
      if (old) account(key, old, -1);
      const kept = { key, contentType, sysUserid: user.sysUserid, size: bytes.length };
      objects.set(key, kept);
      account(key, kept, 1);
      return reply.code(200).send();
    });

    bucket.get(`${BUCKET_PATH}/*`, async (req, reply) => {
      const key = objectKey(req.params);
      if (key === null) return refuse(reply, 400, 'InvalidObjectName', 'malformed key');
      const object = objects.get(key);
      const bytes = object ? state.store.readObject(object.key) : null;
      // Served by the picture's own bytes, whatever the key's suffix says.
      const kind = bytes === null ? null : pictureKind(bytes);
      if (bytes === null || kind === null) return refuse(reply, 404, 'NoSuchKey', 'no such key');
      return reply.type(`image/${kind}`).send(bytes);
    });
  });

  return { objects };
}
