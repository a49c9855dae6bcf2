// The push service's events as the app reads them. A key holding a value of another type
// than its own makes the whole event undecodable (it then opens nothing).

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

class DecodeError extends Error {}

function field<T>(json: Json, key: string, check: (v: unknown) => v is T): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!check(v)) throw new DecodeError(`"${key}" has the wrong type`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

const pretty = (map: Json) => JSON.stringify(map, null, 2);

export class ExtrasMap {
  constructor(
    readonly pushData: string | null,
    readonly channel: string | null,
    readonly id: string | null,
    readonly url: string | null,
  ) {}

  static fromJson(json: Json): ExtrasMap {
    return new ExtrasMap(
      field(json, 'pushData', isText),
      field(json, 'channel', isText),
      field(json, 'id', isText),
      field(json, 'url', isText),
    );
  }

  toJson(): Json {
    return { pushData: this.pushData, channel: this.channel, id: this.id, url: this.url };
  }

  toString(): string {
    return pretty(this.toJson());
  }
}

const RESULT_BOOLS = ['voice', 'isGuardMsg', 'shake', 'light'] as const;
const RESULT_INTS = ['channel', 'offlineFlag', 'dropType', 'style', 'timestamp'] as const;
const RESULT_TEXTS = ['messageId', 'content', 'notifyId'] as const;

export class PushResult {
  constructor(
    readonly extrasMap: ExtrasMap | null,
    /** The push service's own fields, kept as they came; the app reads none of them. */
    readonly rest: Json,
  ) {}

  static fromJson(json: Json): PushResult {
    const rest: Json = {};
    for (const k of RESULT_BOOLS) rest[k] = field(json, k, isBool);
    for (const k of RESULT_INTS) rest[k] = field(json, k, isInt);
    for (const k of RESULT_TEXTS) rest[k] = field(json, k, isText);
    const extras = field(json, 'extrasMap', isMap);
    return new PushResult(extras ? ExtrasMap.fromJson(extras) : null, rest);
  }

  toJson(): Json {
    return { ...this.rest, extrasMap: this.extrasMap?.toJson() ?? null };
  }

  toString(): string {
    return pretty(this.toJson());
  }
}

export class PushEvent {
  constructor(
    readonly action: number | null,
    readonly result: PushResult | null,
  ) {}

  static fromJson(json: Json): PushEvent {
    const result = field(json, 'result', isMap);
    return new PushEvent(field(json, 'action', isInt), result ? PushResult.fromJson(result) : null);
  }

  /** The event of a JSON text, or null when it does not decode. */
  static decode(text: string): PushEvent | null {
    try {
      const json: unknown = JSON.parse(text);
      return isMap(json) ? PushEvent.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  toJson(): Json {
    return { action: this.action, result: this.result?.toJson() ?? null };
  }

  toString(): string {
    return pretty(this.toJson());
  }
}

/** Action of an event in which the user opened the notification. */
export const PUSH_ACTION_OPENED = 2;
