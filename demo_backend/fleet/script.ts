/** Which calls of a VIN a scripted answer replaces. */
export type ScriptTarget = 'command' | 'vehicle_data' | 'wake_up' | 'any';

/**
 * One scripted answer: an HTTP status with Tesla's error body, or (without a status)
 * a command answered 200 with a result of false and this reason, or (`accept`) a command
 * answered as done that never reaches the car.
 */
export interface ScriptedAnswer {
  on?: ScriptTarget;
  status?: number;
  reason?: string;
  accept?: boolean;
}

const targets: readonly ScriptTarget[] = ['command', 'vehicle_data', 'wake_up', 'any'];

export function isScriptedAnswer(value: unknown): value is ScriptedAnswer {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { on, status, reason, accept } = value as Record<string, unknown>;
  if (on !== undefined && !targets.includes(on as ScriptTarget)) return false;
  if (accept !== undefined) return accept === true && status === undefined && reason === undefined;
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599))
    return false;
  if (reason !== undefined && typeof reason !== 'string') return false;
  return status !== undefined || reason !== undefined;
}

/** Tesla's error texts by status, for the bodies of scripted and real refusals. */
export function teslaErrorText(status: number): string {
  switch (status) {
    case 400:
      return 'invalid_command';
    case 401:
      return 'token expired (401)';
    case 403:
      return 'unauthorized missing scopes';
    case 404:
      return 'not_found';
    case 408:
      return 'vehicle unavailable: vehicle is offline or asleep';
    case 429:
      return 'rate limit exceeded';
    case 500:
      return 'vehicle rejected request: your public key has not been paired with the vehicle';
    case 502:
      return 'bad gateway';
    default:
      return 'error';
  }
}

/** The next answers of each VIN, taken in order by the calls they name. */
export class AnswerScript {
  private readonly queues = new Map<string, ScriptedAnswer[]>();

  add(vin: string, answers: readonly ScriptedAnswer[]): void {
    const queue = this.queues.get(vin) ?? [];
    queue.push(...answers);
    this.queues.set(vin, queue);
  }

  /** Takes the first scripted answer of the VIN that applies to this call, if any. */
  take(vin: string, call: Exclude<ScriptTarget, 'any'>): ScriptedAnswer | null {
    const queue = this.queues.get(vin);
    if (!queue) return null;
    const index = queue.findIndex((a) => (a.on ?? 'command') === call || a.on === 'any');
    if (index < 0) return null;
    const [answer] = queue.splice(index, 1);
    return answer;
  }

  clear(vin?: string): void {
    if (vin === undefined) this.queues.clear();
    else this.queues.delete(vin);
  }
}
