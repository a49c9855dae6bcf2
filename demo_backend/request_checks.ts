// Checks of incoming requests that every route family of the stand-in shares: where a request
// comes from, and the parameter readers that refuse a malformed value with the envelope's C400.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { Refusal } from './envelope';

/** Whether a peer address is this machine. */
export const isLoopbackAddress = (address: string | undefined): boolean =>
  address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';

/** Refuses (403) a request from another machine; true when it has answered. */
export function refuseUnlessLoopback(req: FastifyRequest, reply: FastifyReply): boolean {
  if (isLoopbackAddress(req.socket.remoteAddress)) return false;
  void reply.code(403).send({ error: 'loopback only' });
  return true;
}

const intPattern = /^-?\d+$/;

/** An integer given as a number or as decimal digits; else C400 "参数<name>格式不正确". */
export function intParam(value: unknown, name: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !intPattern.test(text)) throw new Refusal('C400', `参数${name}格式不正确`);
  return Number(text);
}

/** A finite number, or a text that reads as one; else C400 "<what>无效". */
export function numberParam(value: unknown, what: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Refusal('C400', `${what}无效`);
  return n;
}

/** A text; else C400 "<what>无效". */
export function textParam(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Refusal('C400', `${what}无效`);
  return value;
}

/** The header that carries the per-run key of the test controls. */
export const CONTROL_KEY_HEADER = 'x-tavik-control-key';

/** Headers of a test-control request: JSON, with the run's control key. */
export const controlHeaders = (key: string | null): Record<string, string> => ({
  'content-type': 'application/json',
  ...(key === null ? null : { [CONTROL_KEY_HEADER]: key }),
});

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host name of a Host header ("127.0.0.1:8787" gives "127.0.0.1", "[::1]:80" gives "[::1]"). */
function hostName(host: string | undefined): string {
  if (!host) return '';
  const m = /^(\[[^\]]*\]|[^:]*)(?::\d+)?$/.exec(host.toLowerCase());
  return m ? m[1] : '';
}

function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Refuses a test-control request unless it comes from this machine, names this machine as its
 * host (a page elsewhere that rebinds its name to 127.0.0.1 still sends its own name), and, for
 * controls that change or reveal state, sends JSON (which a page on another site cannot send
 * without the browser asking first) with the run's control key. True when it has answered.
 */
export function refuseControl(req: FastifyRequest, reply: FastifyReply, key: string | undefined, options: { readOnly?: boolean } = {}): boolean {
  if (refuseUnlessLoopback(req, reply)) return true;
  if (!loopbackHosts.has(hostName(req.headers.host))) {
    void reply.code(403).send({ error: 'loopback host only' });
    return true;
  }
  if (options.readOnly) return false;
  const type = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') {
    void reply.code(415).send({ error: 'test controls take application/json' });
    return true;
  }
  if (key !== undefined && !sameKey(req.headers[CONTROL_KEY_HEADER], key)) {
    void reply.code(403).send({ error: `test controls need the run's key in ${CONTROL_KEY_HEADER}` });
    return true;
  }
  return false;
}

// Bounds of what the stand-in stores for a user, taken from what the app's screens let a user
// enter; a larger value is refused with C400 and a message that names the bound.

/** A text of at most `max` characters. */
export function boundedText(value: string, max: number, what: string): string {
  if ([...value].length > max) throw new Refusal('C400', `${what}最多${max}个字`);
  return value;
}

/** A list of at most `max` items. */
export function boundedList<T>(list: readonly T[], max: number, what: string): readonly T[] {
  if (list.length > max) throw new Refusal('C400', `${what}最多${max}项`);
  return list;
}

/** A JSON value whose text is at most `maxChars` long. */
export function boundedJson<T>(value: T, maxChars: number, what: string): T {
  if (JSON.stringify(value ?? null).length > maxChars) throw new Refusal('C400', `${what}内容过长`);
  return value;
}
