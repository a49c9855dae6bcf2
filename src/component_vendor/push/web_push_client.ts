/*
 * Receives pushes over a long-lived fetch stream and sends device commands as separate requests to
 * the same backend. Registering a handler opens the stream; connect cuts the incoming text into
 * event blocks and hands their data to deliver, which reports the arrival and shows a
 * notification. Stream and commands identify themselves with one device token, registered on first
 * use and kept in the box. A stream that ends or fails is reopened after RETRY_MS, unless a newer
 * connection has replaced it.
 */
import { backendOrigin } from 'component_constant';
import { Prefs } from 'component_data';
import { L, trevanicBox } from 'trevanic';
import type { PushService } from './push_service';

const DEVICE_KEY = 'Push/device';
const RETRY_MS = 5000;

/**
 * The web build's push client: an event stream per device from the backend (Server-Sent
 * Events read over fetch, so the device token travels in a header and never in the URL).
 * A push arrives while the app is open and shows as a notification; clicking it is the
 * "opened" event (action 2). The stream runs only while the app is open.
 */
export class WebPushClient implements PushService {
  /**
   * One pair at a time: a second addEventHandler replaces the first. Notification clicks look it
   * up when they happen, so they reach the current pair.
   */
  private handlers: { onEvent: (event: unknown) => void; onError: (error: unknown) => void } | null = null;
  private abort: AbortController | null = null;
  /**
   * Non-null exactly while a reconnect is pending, which keeps failures from stacking up timers.
   */
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly origin: () => string = backendOrigin,
    private readonly notify: (title: string, body: string, onClick: () => void) => void = showNotification,
  ) {}

  private registering: Promise<string> | null = null;

  /** The device token; calls that start together share one registration. */
  private device(): Promise<string> {
    // A successful registration stays cached for the life of the client. A failed one is cleared
    // before the error is passed on, so the next call tries again instead of getting the same
    // rejection forever.
    this.registering ??= this.registerDevice().catch((error: unknown) => {
      this.registering = null;
      throw error;
    });
    return this.registering;
  }

  private async registerDevice(): Promise<string> {
    const kept = trevanicBox().get<unknown>(DEVICE_KEY);
    // A kept value is reused only if it has 16 or more letters, digits, "_" or "-"; anything else
    // leads to a new registration that overwrites it.
    if (typeof kept === 'string' && /^[A-Za-z0-9_-]{16,}$/.test(kept)) return kept;
    const reply = await fetch(`${this.origin()}/push/device`, { method: 'POST' });
    const body = (await reply.json()) as { deviceToken?: unknown };
    if (typeof body.deviceToken !== 'string') throw new Error('推送: 设备注册失败');
    trevanicBox().put(DEVICE_KEY, body.deviceToken);
    return body.deviceToken;
  }

  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, unknown>> {
    const reply = await fetch(`${this.origin()}${path}`, {
      method,
      headers: {
        'X-Push-Device': await this.device(),
        // The alias is checked against the signed-in user.
        ...(appToken() === null ? {} : { Authorization: appToken()! }),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Only HTTP failures throw. A refusal sent with a success status comes back as data, as with
    // setAlias for a foreign number: { res: 'error', ... }.
    if (!reply.ok) throw new Error(`推送: ${reply.status}`);
    return (await reply.json()) as Record<string, unknown>;
  }

  async setPrivacyConsent(): Promise<void> {}

  addEventHandler(onEvent: (event: unknown) => void, onError: (error: unknown) => void): void {
    this.handlers = { onEvent, onError };
    void this.connect();
  }

  setAlias(alias: string): Promise<Record<string, unknown>> {
    return this.call('POST', '/push/alias', { alias });
  }

  deleteAlias(): Promise<Record<string, unknown>> {
    return this.call('POST', '/push/alias/delete');
  }

  async stop(): Promise<void> {
    await this.call('POST', '/push/stop');
  }

  async resume(): Promise<void> {
    await this.call('POST', '/push/resume');
  }

  async isStopped(): Promise<boolean> {
    // Anything but a literal true, a missing field included, counts as not stopped.
    return (await this.call('GET', '/push/status')).stopped === true;
  }

  private scheduleRetry(): void {
    if (this.retry !== null) return;
    this.retry = setTimeout(() => {
      // Cleared before connecting, or a failure of this new attempt could not schedule the next
      // one.
      this.retry = null;
      void this.connect();
    }, RETRY_MS);
  }

  private async connect(): Promise<void> {
    // Ends the previous stream so that two never deliver the same push. The local constant lets
    // each run test its own signal after this.abort has moved on to a newer one.
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    try {
      const reply = await fetch(`${this.origin()}/push/events`, {
        headers: { 'X-Push-Device': await this.device(), Accept: 'text/event-stream' },
        signal: abort.signal,
        cache: 'no-store',
      });
      if (!reply.ok || !reply.body) throw new Error(`推送: 连接失败 ${reply.status}`);
      // The stream decoder holds back a character split across two network chunks, which decoding
      // each chunk alone would garble.
      const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += value;
        let end: number;
        // A blank line ends an event, and a chunk may hold several events or part of one. With
        // 'data: A\n\ndata: B' in the buffer, A is delivered and 'data: B' waits for the next
        // chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((l) => l.startsWith('data:'))
            .map((l) => l.slice(5).trimStart())
            .join('\n');
          // Blocks without data lines, such as keep-alive comments, come out empty and are
          // skipped.
          if (data) this.deliver(data);
        }
      }
      // A stream closed normally by the server is reopened too, but without telling onError.
      if (!abort.signal.aborted) this.scheduleRetry();
    } catch (error) {
      // This run was replaced by a newer connect, which now owns the stream; reporting or retrying
      // here would disturb it.
      if (abort.signal.aborted) return;
      this.handlers?.onError(error);
      this.scheduleRetry();
    }
  }

  /** A pushed message: its arrival is one event, a click on its notification the "opened" one. */
  private deliver(data: string): void {
    type Message = { result?: { content?: unknown; title?: unknown } } | null;
    let message: Message;
    try {
      message = JSON.parse(data) as Message;
    } catch {
      L.d('推送: 无法识别的消息');
      return;
    }
    const result = message?.result;
    if (!result) return;
    // Handlers get JSON text, not an object. The click event repeats the same result with action
    // 2.
    this.handlers?.onEvent(JSON.stringify({ action: 1, result }));
    const title = typeof result.title === 'string' ? result.title : '塔维车主';
    const body = typeof result.content === 'string' ? result.content : '';
    this.notify(title, body, () => this.handlers?.onEvent(JSON.stringify({ action: 2, result })));
  }
}

function appToken(): string | null {
  return Prefs.instance.getAppToken();
}

function showNotification(title: string, body: string, onClick: () => void): void {
  // Without permission nothing is shown, so no opened event can follow; the arrival event has
  // already been delivered.
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  // The shared tag makes a new notification take the place of the one still showing.
  const shown = new Notification(title, { body, tag: 'tavik-default' });
  shown.onclick = () => {
    window.focus();
    shown.close();
    onClick();
  };
}
