// Checks of incoming requests that every route family of the stand-in shares: where a request
// comes from, and the parameter readers that refuse a malformed value with the envelope's C400.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
export function hostName(host: string | undefined): string {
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
export function refuseControl(
  req: FastifyRequest,
  reply: FastifyReply,
  key: string | undefined,
  options: { readOnly?: boolean } = {},
): boolean {
  if (refuseUnlessLoopback(req, reply)) return true;
  if (!loopbackHosts.has(hostName(req.headers.host))) {
    void reply.code(403).send({ error: 'loopback host only' });
    return true;
  }
  if (options.readOnly) return false;
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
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

// What a user can type: printable text. Control characters (tabs and line breaks only where a
// field takes several lines), lone surrogates, and the bidirectional overrides and isolates that
// make a text display as something else are refused.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_BREAKS = /[\t\n\r]/;
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a text holds only what a user can type; `multiline` admits tabs and line breaks. */
export function isTypedText(value: string, options: { multiline?: boolean } = {}): boolean {
  return (
    !CONTROL.test(value) &&
    (options.multiline === true || !LINE_BREAKS.test(value)) &&
    !BIDI.test(value) &&
    !LONE_SURROGATE.test(value)
  );
}

/** A text a user typed, of at most `max` characters; else C400 "<what>最多<max>个字" or "<what>含有不支持的字符". */
export function typedText(value: string, max: number, what: string, options: { multiline?: boolean } = {}): string {
  boundedText(value, max, what);
  if (!isTypedText(value, options)) throw new Refusal('C400', `${what}含有不支持的字符`);
  return value;
}

/**
 * Waits that grow with each failure of one key (a client on one number, an account's
 * password): the first `free` failures cost nothing, each one after doubles the wait from
 * `baseSeconds` up to `maxSeconds`. Failures older than `windowSeconds` are forgotten, so is a
 * key on its success; the table is swept as it grows, so that made-up keys do not pile up.
 */
export class GrowingWaits {
  private readonly failures = new Map<string, { count: number; last: number }>();
  private sweepAt = 10_000;

  constructor(
    private readonly options: {
      free: number;
      baseSeconds: number;
      maxSeconds: number;
      windowSeconds: number;
      now?: () => number;
    },
  ) {}

  private get now(): number {
    return (this.options.now ?? Date.now)();
  }

  private live(key: string): { count: number; last: number } | undefined {
    const entry = this.failures.get(key);
    if (entry && entry.last <= this.now - this.options.windowSeconds * 1000) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Seconds the key must still wait before its next try; 0 when it may try now. */
  waitOf(key: string): number {
    const entry = this.live(key);
    if (!entry || entry.count < this.options.free) return 0;
    const { baseSeconds, maxSeconds } = this.options;
    const seconds = Math.min(maxSeconds, baseSeconds * 2 ** (entry.count - this.options.free));
    const left = entry.last + seconds * 1000 - this.now;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  fail(key: string): void {
    const entry = this.live(key);
    this.failures.set(key, { count: (entry?.count ?? 0) + 1, last: this.now });
    // Swept when the table has doubled since the last sweep, so that a sweep costs each failure little.
    if (this.failures.size > this.sweepAt) {
      for (const k of [...this.failures.keys()]) this.live(k);
      this.sweepAt = Math.max(10_000, 2 * this.failures.size);
    }
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }
}

/**
 * The host names a stand-in answers to: the address it listens on, "localhost", and the
 * names of its setting (`TAVIK_HOSTS`, each a name or "name:port"). A page on another name
 * that resolves to this machine (DNS rebinding) is refused, and the addresses the stand-in
 * hands out (tiles, callbacks) carry one of these names, never a name a request made up.
 */
export class OwnHosts {
  private readonly extra = new Map<string, string | null>();

  constructor(
    names: readonly string[],
    private readonly listening: () => { name: string; port: number } | null,
  ) {
    for (const entry of names) {
      const text = entry.trim().toLowerCase();
      const m = /^(\[[^\]]*\]|[^:]+)(?::(\d+))?$/.exec(text);
      if (m) this.extra.set(m[1]!, m[2] ?? null);
    }
  }

  /** The configured name a Host header names, or null when it names none of them. */
  private nameOf(host: string | undefined): string | null {
    const name = hostName(host);
    if (name === '') return null;
    if (name === 'localhost' || this.extra.has(name) || name === this.listening()?.name) return name;
    return null;
  }

  allows(host: string | undefined): boolean {
    return this.nameOf(host) !== null;
  }

  /**
   * This stand-in's origin under the configured name the request used: the port an entry of
   * the setting names, else the one the request came to (a proxy's, in front of the stand-in),
   * else the listening one.
   */
  originOf(req: FastifyRequest): string {
    const at = this.listening();
    const name = this.nameOf(req.headers.host) ?? at?.name ?? 'localhost';
    const asked = /:(\d+)$/.exec(req.headers.host ?? '')?.[1] ?? null;
    const port = this.extra.get(name) ?? asked ?? (at ? String(at.port) : null);
    return `${req.protocol}://${name}${port === null ? '' : `:${port}`}`;
  }
}

const hostsOfRequest = new WeakMap<FastifyRequest, OwnHosts>();

/**
 * Refuses (421) every request whose Host names none of the server's own names, and lets the
 * others find the names for `ownOrigin`.
 */
export function checkHosts(app: FastifyInstance, hosts: OwnHosts): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!hosts.allows(req.headers.host)) return reply.code(421).type('text/plain; charset=utf-8').send('unknown host');
    hostsOfRequest.set(req, hosts);
  });
}

/** This stand-in's origin for a request that passed the host check. */
export function ownOrigin(req: FastifyRequest): string {
  const hosts = hostsOfRequest.get(req);
  return hosts ? hosts.originOf(req) : `${req.protocol}://${req.host}`;
}

/** Wrong passwords of one account: five free, then the account waits a quarter of an hour, longer as it goes on. */
export const accountLockout = () =>
  new GrowingWaits({ free: 5, baseSeconds: 15 * 60, maxSeconds: 60 * 60, windowSeconds: 3600 });

/** What a locked sign-in page says. */
export const lockedText = (waitSeconds: number) => `尝试次数过多, 请${Math.ceil(waitSeconds / 60)}分钟后再试`;
