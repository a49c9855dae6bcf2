import { AppKey, backendOrigin, kTeslaScope, teslaAuthOrigin } from 'component_constant';
import { TeslaCredential } from 'component_data';
import { Browser } from 'component_ui';
import { L, toast } from 'trevanic';

/** Where Tesla sends the user back: the backend's inert callback page. */
export function teslaRedirectUri(): string {
  return `${backendOrigin()}/tesla-callback`;
}

/**
 * The authorisation request of the China-region login. The parameters go in this order and the
 * redirect address unencoded, as the registered client expects; no PKCE challenge (the backend
 * redeems the code with its secret).
 */
export function teslaAuthorizeUrl(state: string, nonce: string): string {
  const params = [
    'response_type=code',
    `client_id=${encodeURIComponent(AppKey.instance.teslaClientId)}`,
    `redirect_uri=${teslaRedirectUri()}`,
    `scope=${kTeslaScope}`,
    `state=${state}`,
    `nonce=${nonce}`,
  ];
  return `${teslaAuthOrigin()}/oauth2/v3/authorize?${params.join('&')}`;
}

/** What a page about to load means to the login. */
export type CallbackMatch = { kind: 'page' } | { kind: 'callback'; credential: TeslaCredential | null };

/**
 * Reads a page address: only the redirect address itself (same origin, same path) is the
 * callback, never an address that merely begins with it; its credential counts only with the
 * state that was sent.
 */
export function matchTeslaCallback(url: string, redirectUri: string, state: string): CallbackMatch {
  let target: URL;
  let callback: URL;
  try {
    target = new URL(url);
    callback = new URL(redirectUri);
  } catch {
    return { kind: 'page' };
  }
  if (target.origin !== callback.origin || target.pathname !== callback.pathname) return { kind: 'page' };
  const query = target.searchParams;
  const credential =
    query.get('state') === state ? new TeslaCredential(query.get('code') ?? '', '', query.get('issuer') ?? '') : null;
  return { kind: 'callback', credential };
}

/**
 * The web login in the in-app browser: a credential once Tesla sends the user back with the
 * state sent; nothing when the user closes the browser first or the callback's state differs.
 * Each login has its own state and nonce.
 */
export function showOAuthDialog(): Promise<TeslaCredential | null> {
  const state = crypto.randomUUID();
  const nonce = crypto.randomUUID();
  const redirect = teslaRedirectUri();
  let credential: TeslaCredential | null = null;
  return Browser.launch(teslaAuthorizeUrl(state, nonce), {
    onLoadError: (browser, statusCode) => {
      if (statusCode !== 401) return;
      toast('账户邮箱或密码不正确, 请重新确认账号!');
      browser.close();
    },
    shouldOverrideUrlLoading: async (browser, url) => {
      const match = matchTeslaCallback(url, redirect, state);
      if (match.kind === 'page') return true;
      L.i('识别为回调地址, 被拦截');
      credential = match.credential;
      browser.close();
      return false;
    },
  }).then(() => credential);
}
