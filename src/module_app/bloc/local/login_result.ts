import { DataSource, TvUserRootDTO, type Bean } from 'component_data';
import { BizException } from 'trevanic';
import { appDeps, type AppDeps } from 'module_core';

/** The backend's answer that an outside account must first be bound to a phone number. */
export const NEEDS_PHONE = 'C201';

/** A "C201" answer as a failure: it carries the answer, whose body names the account to bind. */
export class NeedsPhoneBinding extends BizException {
  constructor(readonly reply: Bean) {
    super('201', reply.message || '请先绑定手机号');
    this.name = 'NeedsPhoneBinding';
  }
}

/**
 * Turns the answer to a one-tap, WeChat or Apple login into a signed-in user: "C200" stores the
 * app token and re-reads the user; "C201" fails with the answer itself, whose body is the ticket
 * of the outside account to bind; anything else fails with the answer's message.
 */
export async function handleLoginResult(reply: Bean, deps: Pick<AppDeps, 'userBLoC'> = appDeps): Promise<void> {
  if (reply.responseCode === 'C200') {
    const user = TvUserRootDTO.fromJson(reply.body);
    await DataSource.prefs.saveAppToken(user.appToken);
    await deps.userBLoC.refreshUser();
    return;
  }
  if (reply.responseCode === NEEDS_PHONE) throw new NeedsPhoneBinding(reply);
  throw new BizException(reply.responseCode.replace(/^C/, ''), reply.message || '操作失败');
}

/**
 * What a "C201" answer names for the SMS login to bind: its text body, or the WeChat open id or
 * Apple identifier of a body that is an object; null for any other failure.
 */
export function bindingTicketOf(error: unknown): string | null {
  if (!(error instanceof NeedsPhoneBinding)) return null;
  const body = error.reply.body;
  if (typeof body === 'string') return body.length > 0 ? body : null;
  if (body !== null && typeof body === 'object') {
    const named = (body as Record<string, unknown>).wxOpenid ?? (body as Record<string, unknown>).userIdentifier;
    return typeof named === 'string' && named.length > 0 ? named : null;
  }
  return null;
}

/** Answers of the one-tap page after which the welcome screen stays as it is. */
export const kSilentOneTapCodes: readonly number[] = [6002, 1000, 2000, 3000, 7000, 8000];

/** The one-tap page answered something other than success; the code says what. */
export class OneTapFailure extends Error {
  constructor(readonly code: number) {
    super(`一键登录失败: ${code}`);
    this.name = 'OneTapFailure';
  }
}

/** Whether a failed one-tap login falls back to the SMS-code login. */
export function fallsBackToCaptcha(error: unknown): boolean {
  return !(error instanceof OneTapFailure && kSilentOneTapCodes.includes(error.code));
}
