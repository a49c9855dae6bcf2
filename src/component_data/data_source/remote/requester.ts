import { backendOrigin, gDio, type HttpResponse, type RequestInterceptor } from 'component_constant';
import { BizException, L, textOf } from 'trevanic';
import { isJsonMap, unreadableReason, type JsonMap } from '../../model/record';
import { Bean, MalformedReplyError, readReplyRecord } from './bean';
import { AppInfoInterceptor, AuthInterceptor } from './interceptors';

export type FromJson<T> = (json: JsonMap) => T;
/** A record reader, or one whose code is on its way. */
export type Decoder<T> = FromJson<T> | PromiseLike<FromJson<T>>;

const passCodes = new Set(['200', '201', '202', '404']);

const passThrough: RequestInterceptor = { onRequest: (config) => config };

let _cancelToken: AbortController | null = null;

/** The cancel token every backend request starts under; only a 401 reply replaces it. */
export function currentCancelToken(): AbortController {
  return (_cancelToken ??= new AbortController());
}

/** Sends every backend call and reads the envelope. */
export class Requester {
  onTokenExpired: (() => unknown) | null = null;

  constructor() {
    gDio.interceptors.push(new AuthInterceptor(), new AppInfoInterceptor(), passThrough);
  }

  getAsBean(path: string): Promise<Bean> {
    return this.send('GET', path).then((reply) => Bean.fromJson(this._decode(reply)));
  }

  /** `data` defaults to an empty object; an explicit null sends no body. */
  postAsBean(path: string, data: unknown = {}): Promise<Bean> {
    return this.send('POST', path, data).then((reply) => Bean.fromJson(this._decode(reply)));
  }

  getAsSingle<T>(path: string, fromJson: Decoder<T>): Promise<T> {
    return this.read(this.send('GET', path), fromJson, (json, f) => this._single(json, f));
  }

  postAsSingle<T>(path: string, fromJson: Decoder<T>, data: unknown = {}): Promise<T> {
    return this.read(this.send('POST', path, data), fromJson, (json, f) => this._single(json, f));
  }

  getAsList<T>(path: string, fromJson: Decoder<T>): Promise<T[]> {
    return this.read(this.send('GET', path), fromJson, (json, f) => this._list(json, f));
  }

  postAsList<T>(path: string, fromJson: Decoder<T>, data: unknown = {}): Promise<T[]> {
    return this.read(this.send('POST', path, data), fromJson, (json, f) => this._list(json, f));
  }

  /**
   * The envelope is read as soon as the reply is there (a 401 acts at once); a decoder whose code
   * is still loading is waited for after that, while the request itself went out at once.
   */
  private read<T, R>(
    sent: Promise<HttpResponse>,
    fromJson: Decoder<T>,
    body: (json: JsonMap, fromJson: FromJson<T>) => R,
  ): Promise<R> {
    if (typeof fromJson === 'function') return sent.then((reply) => body(this._decode(reply), fromJson));
    // Its failure is the call's, reported when the reply has been read.
    const decoder = Promise.resolve(fromJson);
    decoder.catch(() => {});
    return sent.then(async (reply) => {
      const json = this._decode(reply);
      return body(json, await decoder);
    });
  }

  private send(method: 'GET' | 'POST', path: string, data?: unknown): Promise<HttpResponse> {
    return gDio.request({
      method,
      url: backendOrigin() + path,
      data: method === 'POST' && data !== null ? data : undefined,
      signal: currentCancelToken().signal,
    });
  }

  _decode(reply: HttpResponse): JsonMap {
    let data = reply.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        throw new MalformedReplyError('不是JSON');
      }
    }
    if (!isJsonMap(data)) throw new MalformedReplyError('不是对象');
    const responseCode = data.responseCode;
    if (typeof responseCode !== 'string') throw new MalformedReplyError('缺少responseCode');
    const code = responseCode.startsWith('C') ? responseCode.slice(1) : responseCode;
    const message = data.message === null || data.message === undefined ? '' : textOf(data.message);
    if (passCodes.has(code)) return data;
    if (code === '401') {
      // One uninterrupted step: start the sign-out, cut off every request still under way,
      // then let later requests go out under a fresh token.
      L.w(() => `用户身份已过期: ${code}`);
      this.startTokenExpired();
      currentCancelToken().abort();
      _cancelToken = new AbortController();
    }
    throw new BizException(code, message);
  }

  private startTokenExpired(): void {
    const handler = this.onTokenExpired;
    if (!handler) return;
    try {
      const result = handler();
      if (result instanceof Promise) result.catch((e: unknown) => L.e(() => `处理用户身份过期失败: ${textOf(e)}`));
    } catch (e) {
      L.e(() => `处理用户身份过期失败: ${textOf(e)}`);
    }
  }

  _single<T>(json: JsonMap, fromJson: FromJson<T>): T {
    const body = json.body;
    if (body === null || body === undefined) throw new BizException('-1', '未查询到数据');
    if (!isJsonMap(body)) throw new MalformedReplyError('body不是对象');
    return readReplyRecord(fromJson, body);
  }

  _list<T>(json: JsonMap, fromJson: FromJson<T>): T[] {
    const body = json.body;
    if (body === null || body === undefined) return [];
    if (!Array.isArray(body)) throw new MalformedReplyError('body不是列表');
    // A record that cannot be read costs only itself, not the list around it.
    const out: T[] = [];
    body.forEach((item, i) => {
      try {
        if (!isJsonMap(item)) throw new MalformedReplyError('列表项不是对象');
        out.push(fromJson(item));
      } catch (e) {
        L.w(
          () =>
            `应答列表第${i}项无法读取, 已略过: ${e instanceof MalformedReplyError ? e.message : unreadableReason(e)}`,
        );
      }
    });
    return out;
  }
}

let _requester: Requester | null = null;

/** The one requester; creating it installs the header interceptors on the shared client. */
export function requester(): Requester {
  return (_requester ??= new Requester());
}
