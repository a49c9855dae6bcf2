import { addDays, set } from 'date-fns';
import { L, trevanicBox, type Box } from 'trevanic';

/** How a scheduled notification repeats: not, every day at its time of day, or every week on its weekday. */
export type Repeat = 'none' | 'daily' | 'weekly';

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  repeat: Repeat;
  /** repeat "none": the instant (ms); otherwise the first instant, whose time of day (and weekday) repeats. */
  at: number;
}

export interface LocalNotificationService {
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Fails "Must be a date in the future" for a one-time instant that has passed. */
  zonedSchedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  pending(): Promise<ScheduledNotification[]>;
}

/** The notification channel of every reminder. */
export const NOTIFICATION_CHANNEL = 'tavik-default';

/** setTimeout keeps a signed 32-bit delay; longer waits go in steps. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

const BOX_KEY = 'Push/localNotifications';

/** The next instant at or after `now` that matches the notification; null when a one-time moment has passed. */
export function nextFire(n: ScheduledNotification, now: number): number | null {
  if (n.repeat === 'none') return n.at >= now ? n.at : null;
  const first = new Date(n.at);
  let candidate = set(new Date(now), {
    hours: first.getHours(),
    minutes: first.getMinutes(),
    seconds: first.getSeconds(),
    milliseconds: 0,
  });
  if (n.repeat === 'weekly') {
    const shift = (first.getDay() - candidate.getDay() + 7) % 7;
    candidate = addDays(candidate, shift);
    if (candidate.getTime() < now) candidate = addDays(candidate, 7);
  } else if (candidate.getTime() < now) candidate = addDays(candidate, 1);
  return candidate.getTime();
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type Presenter = (n: ScheduledNotification) => void;

/** Shows a notification through the browser's Notifications API when the user allowed it. */
export const browserPresenter: Presenter = (n) => {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
    L.w('通知: 没有通知权限, 未显示');
    return;
  }
  const shown = new Notification(n.title, { body: n.body, tag: `${NOTIFICATION_CHANNEL}-${n.id}`, data: n.payload });
  // Cancelled when tapped, as the phone's channel does.
  shown.onclick = () => {
    window.focus();
    shown.close();
  };
};

/**
 * Local notifications of the web build: the schedule lives in the box, each entry armed with a
 * timer while the app is open, and armed again at the next start. A moment missed while the
 * app was closed is skipped; repeating entries go on at their next moment.
 */
export class WebLocalNotifications implements LocalNotificationService {
  private readonly timers = new Map<number, unknown>();
  private started = false;

  constructor(
    private readonly box: () => Box = trevanicBox,
    private readonly clock: Clock = systemClock,
    private readonly present: Presenter = browserPresenter,
  ) {}

  private read(): ScheduledNotification[] {
    const stored = this.box().get<unknown>(BOX_KEY);
    if (!Array.isArray(stored)) return [];
    // Entries are validated on the way back in: the box is outside input too.
    return stored.filter(
      (e): e is ScheduledNotification =>
        typeof e === 'object' &&
        e !== null &&
        Number.isInteger((e as ScheduledNotification).id) &&
        typeof (e as ScheduledNotification).at === 'number' &&
        ['none', 'daily', 'weekly'].includes((e as ScheduledNotification).repeat) &&
        typeof (e as ScheduledNotification).title === 'string' &&
        typeof (e as ScheduledNotification).body === 'string' &&
        typeof (e as ScheduledNotification).payload === 'string',
    );
  }

  private write(list: ScheduledNotification[]): void {
    this.box().put(BOX_KEY, list);
  }

  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const now = this.clock.now();
    const kept = this.read().filter((n) => nextFire(n, now) !== null);
    this.write(kept);
    for (const n of kept) this.arm(n);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted';
    return Notification.permission === 'granted';
  }

  async zonedSchedule(n: ScheduledNotification): Promise<void> {
    if (nextFire(n, this.clock.now()) === null) throw new Error('Must be a date in the future');
    this.write([...this.read().filter((e) => e.id !== n.id), n]);
    this.arm(n);
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    this.write(this.read().filter((e) => e.id !== id));
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.disarm(id);
    this.write([]);
  }

  async pending(): Promise<ScheduledNotification[]> {
    return this.read();
  }

  /** The next moment of each armed entry (tests, the dev page). */
  nextMoments(): Map<number, number | null> {
    const now = this.clock.now();
    return new Map(this.read().map((n) => [n.id, nextFire(n, now)]));
  }

  private disarm(id: number): void {
    const handle = this.timers.get(id);
    if (handle !== undefined) this.clock.clearTimeout(handle);
    this.timers.delete(id);
  }

  private arm(n: ScheduledNotification): void {
    this.disarm(n.id);
    const at = nextFire(n, this.clock.now());
    if (at === null) return;
    const wait = () => {
      const left = at - this.clock.now();
      if (left > 0) {
        this.timers.set(n.id, this.clock.setTimeout(wait, Math.min(left, MAX_TIMER_MS)));
        return;
      }
      this.timers.delete(n.id);
      const current = this.read().find((e) => e.id === n.id);
      if (!current) return;
      try {
        this.present(current);
      } catch (error) {
        L.w(`通知: 显示失败 ${String(error)}`);
      }
      if (current.repeat === 'none') this.write(this.read().filter((e) => e.id !== n.id));
      // The next moment is at least a second on, so a repeating entry does not fire twice.
      else
        this.timers.set(
          n.id,
          this.clock.setTimeout(() => this.arm(current), 1000),
        );
    };
    wait();
  }
}
