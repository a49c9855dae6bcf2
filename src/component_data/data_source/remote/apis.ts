import { format } from 'date-fns';

export type QueryValue = string | number | boolean | Date;

function queryText(value: QueryValue): string {
  if (value instanceof Date) return format(value, 'yyyy-MM-dd HH:mm:ss');
  return String(value);
}

/** The fixed path, "?", then key=value pairs joined by "&", every value percent-encoded. */
export function withQuery(path: string, pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  return `${path}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(queryText(v))}`).join('&')}`;
}

/** Paths that carry query values, named after the path. */
export class Apis {
  static sso_tv_user_wx_unbind(wxId: string | number): string {
    return withQuery('/sso/tv-user/wx/unbind', [['wxId', wxId]]);
  }

  static sso_tv_user_tesla_access_token(code: string, issuer: string): string {
    return withQuery('/sso/tv-user/tesla-access-token', [
      ['issuer', issuer],
      ['code', code],
    ]);
  }

  static sso_vehicle_user_tesla_unbind(userid: number): string {
    return withQuery('/sso/vehicle-user/tesla/unbind', [['userid', userid]]);
  }
}
