import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok } from './envelope';
import { CONTROL_KEY_HEADER, refuseControl } from './request_checks';
import type { State } from './state';
import type { TeslaAuthority } from './tesla_oauth';

/** A scripted answer for the next matching backend replies. */
interface AnswerRule {
  path?: string;
  count: number;
  status?: number;
  code?: string;
  message?: string;
  /** Leave "message" out of the envelope. */
  omitMessage?: boolean;
  body?: unknown;
  /** Send this text as the whole reply instead of an envelope. */
  raw?: string;
}

interface DelayRule {
  path?: string;
  count: number;
  ms: number;
}

const matches = (rule: { path?: string }, req: FastifyRequest) => !rule.path || req.url.split('?')[0] === rule.path;

/**
 * Test controls: delay, scripted answers, token expiry, the next bind answer. Only in test
 * mode, and only from this machine.
 */
export class Controls {
  private answers: AnswerRule[] = [];
  private delays: DelayRule[] = [];
  private readonly pending = new Set<() => void>();
  private heldWaiters: Array<{ count: number; resolve: () => void }> = [];
  nextBind: { code: string; message: string } | null = null;
  /** What each backend path received last, and how often; test mode keeps it in memory only. */
  private readonly seen = new Map<
    string,
    { count: number; last: { headers: unknown; query: unknown; body: unknown } }
  >();

  constructor(
    private readonly state: State,
    private readonly tesla: TeslaAuthority,
    /** The run's control key, which every control request but the echo must carry. */
    readonly key: string,
  ) {}

  private take<R extends { count: number; path?: string }>(rules: R[], req: FastifyRequest): R | null {
    const rule = rules.find((r) => matches(r, req));
    if (!rule) return null;
    rule.count -= 1;
    if (rule.count <= 0) rules.splice(rules.indexOf(rule), 1);
    return rule;
  }

  /** Runs before each backend route: waits out a delay, then answers a scripted reply if one matches. */
  async before(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = req.url.split('?')[0];
    // What is kept of a request never holds its caller's credentials.
    const { authorization: _auth, 'app-authorization': _appAuth, [CONTROL_KEY_HEADER]: _key, ...headers } = req.headers;
    const last = { headers, query: req.query, body: req.body ?? null };
    this.seen.set(path, { count: (this.seen.get(path)?.count ?? 0) + 1, last });
    const delay = this.take(this.delays, req);
    if (delay) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.pending.delete(done);
          resolve();
        };
        const timer = setTimeout(done, delay.ms);
        this.pending.add(done);
        this.notifyHeld();
      });
    }
    const answer = this.take(this.answers, req);
    if (!answer) return false;
    if (answer.raw !== undefined) {
      await reply
        .code(answer.status ?? 200)
        .type('application/json')
        .send(answer.raw);
    } else if (answer.code !== undefined) {
      // The code goes out exactly as given, so a test can also send one without its "C".
      const envelope: Record<string, unknown> = {
        responseCode: answer.code,
        message: answer.message ?? '测试应答',
        body: answer.body ?? null,
      };
      if (answer.omitMessage) delete envelope.message;
      await reply.code(answer.status ?? 200).send(envelope);
    } else {
      await reply.code(answer.status ?? 500).send({ error: 'scripted failure' });
    }
    return true;
  }

  private notifyHeld(): void {
    const ready = this.heldWaiters.filter((w) => this.pending.size >= w.count);
    this.heldWaiters = this.heldWaiters.filter((w) => !ready.includes(w));
    for (const w of ready) w.resolve();
  }

  /** Lets every delayed reply go at once (server shutdown). */
  releaseAll(): void {
    for (const done of [...this.pending]) done();
    for (const w of this.heldWaiters) w.resolve();
    this.heldWaiters = [];
  }

  register(app: FastifyInstance): void {
    app.register(async (scope) => {
      scope.addHook('onRequest', async (req, reply) => {
        // The echo changes nothing and shows callers only their own request, as the app sends it.
        const readOnly = req.url.split('?')[0] === '/__control/echo';
        if (refuseControl(req, reply, this.key, { readOnly })) return reply;
      });
      scope.post('/__control/answer', async (req) => {
        const rule = req.body as AnswerRule;
        this.answers.push({ ...rule, count: rule.count ?? 1 });
        return ok();
      });
      scope.post('/__control/delay', async (req) => {
        const rule = req.body as DelayRule;
        this.delays.push({ ...rule, count: rule.count ?? 1 });
        return ok();
      });
      // Answers once that many replies are being held back by delays, so a test knows they are in flight.
      scope.post('/__control/held', async (req) => {
        const { count } = req.body as { count: number };
        await new Promise<void>((resolve) => {
          this.heldWaiters.push({ count, resolve });
          this.notifyHeld();
        });
        return ok({ held: this.pending.size });
      });
      // Shows a test what reached the server, headers included.
      const echo = async (req: FastifyRequest) =>
        ok({
          method: req.method,
          path: req.url.split('?')[0],
          query: req.query,
          headers: req.headers,
          body: req.body ?? null,
        });
      scope.get('/__control/echo', echo);
      scope.post('/__control/echo', echo);
      scope.post('/__control/release', async () => {
        const held = this.pending.size;
        for (const done of [...this.pending]) done();
        return ok({ released: held });
      });
      scope.post('/__control/seen', async (req) => {
        const { path } = req.body as { path: string };
        return ok(this.seen.get(path) ?? { count: 0, last: null });
      });
      scope.post('/__control/expire', async (req) => {
        const { phone, token } = req.body as { phone?: string; token?: string };
        const user = phone ? this.state.userByPhone(phone) : undefined;
        return ok({ expired: this.state.expireAppTokens({ sysUserid: user?.sysUserid, token }) });
      });
      scope.post('/__control/bind', async (req) => {
        const { code, message } = req.body as { code: string; message?: string };
        this.nextBind = { code, message: message ?? '车辆处于休眠状态, 请先唤醒车辆' };
        return ok();
      });
      scope.post('/__control/tesla', async (req) => {
        const { omitScp } = req.body as { omitScp?: boolean };
        this.tesla.omitScpOnce = omitScp === true;
        return ok();
      });
    });
  }
}
