// Checks of incoming requests that every route family of the stand-in shares: where a request
// comes from, and the parameter readers that refuse a malformed value with the envelope's C400.
import type { FastifyReply, FastifyRequest } from 'fastify';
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
