import { HttpException } from 'trevanic';
import { isJsonMap, unreadableReason, type JsonMap } from '../../model/record';

/**
 * A reply that is not the backend's envelope (not JSON, or without a text "responseCode"), or
 * whose record cannot be read. Mostly a proxy or a broken connection on the way: a protocol
 * failure, which the user sees as the network's.
 */
export class MalformedReplyError extends HttpException {
  constructor(reason: string) {
    super(`后端返回格式错误: ${reason}`);
    this.name = 'MalformedReplyError';
  }
}

/** Reads one answered record; one that cannot be read fails the reply as malformed, naming keys only. */
export function readReplyRecord<T>(fromJson: (json: JsonMap) => T, json: JsonMap, where = 'body'): T {
  try {
    return fromJson(json);
  } catch (e) {
    if (e instanceof MalformedReplyError) throw e;
    throw new MalformedReplyError(`${where}无法读取: ${unreadableReason(e)}`);
  }
}

/** The backend's reply envelope. */
export class Bean {
  constructor(
    readonly responseCode: string,
    readonly message: string,
    readonly body: unknown = null,
  ) {}

  static fromJson(json: unknown): Bean {
    if (!isJsonMap(json)) throw new MalformedReplyError('不是对象');
    const { responseCode, message, body } = json;
    if (typeof responseCode !== 'string') throw new MalformedReplyError('缺少responseCode');
    if (typeof message !== 'string') throw new MalformedReplyError('缺少message');
    return new Bean(responseCode, message, body === undefined ? null : body);
  }

  private static _success: Bean | null = null;
  private static _error: Bean | null = null;
  private static _abortCmd: Bean | null = null;

  static get success(): Bean {
    return (Bean._success ??= new Bean('C200', '成功'));
  }

  static get error(): Bean {
    return (Bean._error ??= new Bean('C400', '失败'));
  }

  static get abortCmd(): Bean {
    return (Bean._abortCmd ??= new Bean('C490', '终止指令'));
  }

  get isSuccess(): boolean {
    return this.responseCode === 'C200';
  }

  toJson(): JsonMap {
    return { responseCode: this.responseCode, message: this.message, body: this.body };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}
