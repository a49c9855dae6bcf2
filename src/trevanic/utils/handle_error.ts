/*
 * Turns any caught value into a log line and a toast. handleError logs first, then errorText picks
 * the text from the error's kind and the current language, and toast shows it. Errors of the HTTP
 * client are recognised first, by their flag and codes; other values are then matched by class or
 * type, ending in a general text. The order of these checks decides which text wins.
 */
import { BizException, HttpException, PlatformException, SocketException, TextError } from '../misc/exceptions';
import { L } from './logger';
import { gNavigatorKey } from './navigator_key';
import { textOf } from './objects';
import { toast } from './toast';

/** The kinds of failure of the shared HTTP client, in the client's order. */
export type HttpClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

interface HttpClientErrorLike {
  isAxiosError: true;
  code?: string;
  message: string;
  response?: { status?: number };
  cause?: { code?: string };
}

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_NOT_YET_VALID',
]);

/**
 * Tests the flag instead of a class, so this module needs no import of the client.
 */
function isHttpClientError(error: unknown): error is HttpClientErrorLike {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Classifies an error of the shared HTTP client; null for anything else. */
export function httpClientErrorKind(error: unknown): HttpClientErrorKind | null {
  if (!isHttpClientError(error)) return null;
  const causeCode = error.cause?.code ?? (error as { errno?: string }).errno;
  // Comes before the switch so that a certificate failure keeps its own kind whatever error.code
  // says.
  if (causeCode && certificateCodes.has(causeCode)) return 'badCertificate';
  switch (error.code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      // ECONNABORTED covers more than timeouts, so the message decides: "timeout of 60000ms
      // exceeded" is a receiveTimeout, other texts a connectionError. ETIMEDOUT counts as a
      // timeout whatever its message.
      return /timeout/i.test(error.message) || error.code === 'ETIMEDOUT' ? 'receiveTimeout' : 'connectionError';
    case 'ERR_CANCELED':
      return 'cancel';
    case 'ERR_BAD_RESPONSE':
    case 'ERR_BAD_REQUEST':
      return error.response ? 'badResponse' : 'unknown';
    case 'ERR_NETWORK':
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
      return 'connectionError';
    default:
      // With an unlisted or absent code, a response still shows that the server answered, so its
      // status can choose the text.
      return error.response ? 'badResponse' : 'unknown';
  }
}

function isSocketFailure(error: unknown): boolean {
  if (error instanceof SocketException) return true;
  // The platform fetch reports a failed connection as a TypeError.
  return error instanceof TypeError && /fetch|network/i.test(error.message);
}

function languageCode(): string | null {
  const context = gNavigatorKey.currentContext as { locale?: { languageCode?: string } } | null;
  // Null when there is no context or locale; handleError then uses the Chinese texts, since it
  // compares with "en".
  return context?.locale?.languageCode ?? null;
}

/** The text and toast kind that a failure is shown with. */
export function errorText(error: unknown, english: boolean): { text: string | null; error: boolean } {
  const kind = httpClientErrorKind(error);
  if (kind !== null) {
    const e = error as HttpClientErrorLike;
    const own = e.message;
    // In English the kind makes no difference: the client's message is shown unchanged, even for a
    // cancel.
    if (english) return { text: own, error: true };
    switch (kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return { text: '网络连接超时，请稍后重试', error: true };
      case 'badCertificate':
      case 'connectionError':
      case 'unknown':
        return { text: '网络不给力，请稍后重试 100002', error: true };
      case 'cancel':
        return { text: '取消请求', error: true };
      case 'badResponse': {
        const status = e.response?.status;
        // The ranges are closed: 404 gives the address text with its number, 503 below gives the
        // busy text, and 418, 506 or a missing status keep the client's message.
        if (status !== undefined && status >= 400 && status <= 417)
          return { text: `访问地址异常，请稍后重试 ${status}`, error: true };
        if (status !== undefined && status >= 500 && status <= 505)
          return { text: `服务器繁忙 ${status}`, error: true };
        return { text: own, error: true };
      }
    }
  }
  if (error instanceof TextError) return { text: error.message, error: true };
  if (typeof error === 'string') return { text: error, error: true };
  if (isSocketFailure(error) || error instanceof HttpException) {
    return { text: english ? (error as Error).message : '网络不给力，请稍后重试 100001', error: true };
  }
  // The only result with error false, so a business failure appears as an information toast.
  if (error instanceof BizException) return { text: error.message, error: false };
  if (error instanceof PlatformException) {
    // Only a null or undefined message falls back to toString(); the code is appended in both
    // cases.
    return { text: `${error.platformMessage ?? error.toString()} ${error.code}`, error: true };
  }
  return { text: english ? 'Unknown Error' : `遇到未知错误 ${textOf(error)}`, error: true };
}

/** Logs a failure and shows it as a toast; never throws. Usable directly as an error callback. */
export function handleError(error: unknown, stackTrace?: unknown): void {
  try {
    // Logged before the text is chosen, so the original error is on record even if a later step
    // throws.
    L.e(() => `handleError: ${textOf(error)}, trace: ${textOf(stackTrace ?? null)}`);
    const { text, error: isError } = errorText(error, languageCode() === 'en');
    toast(text, { error: isError });
  } catch (e) {
    // Uses String instead of textOf, which may be the very call that failed.
    L.w(() => `handleError自身出错: ${String(e)}`);
  }
}
