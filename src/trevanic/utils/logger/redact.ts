// Keys whose values are secrets wherever they appear in a line: JSON, key=value or a header dump.
const secretKeys = [
  'appToken',
  'accessToken',
  'access_token',
  'refreshToken',
  'refresh_token',
  'idToken',
  'id_token',
  'teslaToken',
  'App-Authorization',
  'Authorization',
  'password',
  'secret',
  'smsCode',
  'verifyCode',
  'authCode',
  'code_verifier',
  'codeVerifier',
  'accessKeySecret',
  'securityToken',
];

const keyPattern = new RegExp(
  `((?:["'])?(?:${secretKeys.map((k) => k.replace(/[-]/g, '\\-')).join('|')})(?:["'])?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s,;&}\\])]+)`,
  'gi',
);
const bearerPattern = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/g;

export const REDACTED = '***';

/** Masks tokens, codes and credentials in a log line. */
export function redact(line: string): string {
  return line.replace(bearerPattern, `$1 ${REDACTED}`).replace(keyPattern, (_m, prefix: string, value: string) => {
    if (value === 'null' || value === '""' || value === 'Bearer') return prefix + value;
    const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
    return `${prefix}${quote}${REDACTED}${quote}`;
  });
}
