/** The result of the Tesla web login: the authorisation code, its PKCE verifier and the issuer. */
export class TeslaCredential {
  constructor(
    readonly code: string,
    readonly codeVerifier: string,
    readonly issuer: string,
  ) {}

  /** Reads the redirect's query; a missing "code" or "issuer" is "". */
  static fromRedirect(url: URL | string, codeVerifier: string): TeslaCredential {
    const query = (typeof url === 'string' ? new URL(url) : url).searchParams;
    return new TeslaCredential(query.get('code') ?? '', codeVerifier, query.get('issuer') ?? '');
  }

  // The code and the verifier together redeem a Tesla token; neither shows in a text form.
  toString(): string {
    return `TeslaCredential(code: ***, codeVerifier: ***, issuer: ${this.issuer})`;
  }
}
