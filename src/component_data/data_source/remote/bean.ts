import { isJsonMap, type JsonMap } from '../../model/record';

/** A reply that is not the backend's envelope: not JSON, or without a text "responseCode". */
export class MalformedReplyError extends Error {
  constructor(reason: string) {
    super(`后端返回格式错误: ${reason}`);
    this.name = 'MalformedReplyError';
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
