/*
 * Builds request paths that end in a query string. Each method of Apis hands a fixed path and its
 * key-value pairs to withQuery, which turns the values into text through queryText and then
 * percent-encodes them. Nothing is sent from here: the endpoint mixins pass the returned string to
 * the requester. The pairs appear in the query in the order they are listed.
 */
import { DateTimeX } from 'trevanic';

/**
 * Null and undefined are left out, so a caller has to settle a missing parameter first instead of
 * sending the text "null".
 */
export type QueryValue = string | number | boolean | Date;

function queryText(value: QueryValue): string {
  // A Date needs its own branch, because String(date) would give JavaScript's long form with
  // weekday and zone.
  if (value instanceof Date) return DateTimeX.format(value);
  return String(value);
}

/** The fixed path, "?", then key=value pairs joined by "&", every value percent-encoded. */
export function withQuery(path: string, pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  // For example, the pairs sysCarid 5 and tripId 9 on '/common/trip/delete' give
  // "/common/trip/delete?sysCarid=5&tripId=9". Keys are written unencoded, so they must be plain
  // names; an empty list would still leave the "?".
  return `${path}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(queryText(v))}`).join('&')}`;
}

/** Paths that carry query values, named after the path. */
export class Apis {
  static sso_tv_user_wx_unbind(wxId: string | number): string {
    return withQuery('/sso/tv-user/wx/unbind', [['wxId', wxId]]);
  }

  static sso_tv_user_tesla_access_token(code: string, issuer: string): string {
    // The arguments arrive as code, issuer but are listed as issuer, code. Both are strings, so
    // the compiler would not notice a swapped pair.
    return withQuery('/sso/tv-user/tesla-access-token', [
      ['issuer', issuer],
      ['code', code],
    ]);
  }

  static sso_vehicle_user_tesla_unbind(userid: number): string {
    return withQuery('/sso/vehicle-user/tesla/unbind', [['userid', userid]]);
  }

  static common_charge_nearby_charge_site(sysCarid: number): string {
    return withQuery('/common/charge/nearby-charge-site', [['sysCarid', sysCarid]]);
  }

  /**
   * The address is free text. Encoding turns "#" into %23 and "&" into %26, which would otherwise
   * cut the value short or begin another parameter.
   */
  static common_charge_charge_schedule(address: string): string {
    return withQuery('/common/charge/charge-schedule', [['address', address]]);
  }

  static common_charge_scan_charge_schedule(pictureUrl: string): string {
    // A whole URL travels as one value, so its own "/", "?" and "&" must not be read as parts of
    // this path.
    return withQuery('/common/charge/scan-charge-schedule', [['pictureUrl', pictureUrl]]);
  }

  static common_trip_recent(sysCarid: number): string {
    return withQuery('/common/trip/recent', [['sysCarid', sysCarid]]);
  }

  static common_trip_delete(sysCarid: number, tripId: number): string {
    return withQuery('/common/trip/delete', [
      ['sysCarid', sysCarid],
      ['tripId', tripId],
    ]);
  }

  static common_trip_active_route(sysCarid: number): string {
    return withQuery('/common/trip/active_route', [['sysCarid', sysCarid]]);
  }

  static common_long_trip_delete(id: number): string {
    return withQuery('/common/long-trip/delete', [['id', id]]);
  }

  static common_common_(sysCarid: number): string {
    // The trailing slash belongs to the path, so the result reads "/common/common/?sysCarid=5".
    return withQuery('/common/common/', [['sysCarid', sysCarid]]);
  }

  static common_common_charge_state(sysCarid: number): string {
    return withQuery('/common/common/charge-state', [['sysCarid', sysCarid]]);
  }

  static common_common_climate_state(sysCarid: number): string {
    return withQuery('/common/common/climate-state', [['sysCarid', sysCarid]]);
  }

  static common_common_configuration(sysCarid: number): string {
    return withQuery('/common/common/configuration', [['sysCarid', sysCarid]]);
  }

  static common_common_notification(sysCarid: number): string {
    return withQuery('/common/common/notification', [['sysCarid', sysCarid]]);
  }

  static common_common_vehicle_change(sysCarid: number): string {
    return withQuery('/common/common/vehicle/change', [['sysCarid', sysCarid]]);
  }

  static sso_monitor_monitor_info(sysCarid: number): string {
    return withQuery('/sso/monitor/monitor-info', [['sysCarid', sysCarid]]);
  }

  static sso_monitor_monitor_state(sysCarid: number, state: string): string {
    return withQuery('/sso/monitor/monitor-state', [
      ['sysCarid', sysCarid],
      ['state', state],
    ]);
  }

  static sso_monitor_monitor_type(sysCarid: number, monitorType: number): string {
    return withQuery('/sso/monitor/monitor-type', [
      ['sysCarid', sysCarid],
      ['monitorType', monitorType],
    ]);
  }

  /** The pause end goes as local time, "yyyy-MM-dd HH:mm:ss". */
  static sso_monitor_stop_endtime(sysCarid: number, stopEndtime: Date): string {
    // The formatted date is encoded like other values: 2024-05-20 21:00:00 goes out as
    // 2024-05-20%2021%3A00%3A00.
    return withQuery('/sso/monitor/stop-endtime', [
      ['sysCarid', sysCarid],
      ['stopEndtime', stopEndtime],
    ]);
  }

  static sso_monitor_stop_schedule(sysCarid: number): string {
    return withQuery('/sso/monitor/stop-schedule', [['sysCarid', sysCarid]]);
  }

  static sso_monitor_sentry_schedule(sysCarid: number): string {
    return withQuery('/sso/monitor/sentry-schedule', [['sysCarid', sysCarid]]);
  }

  static sso_monitor_climate_schedule(sysCarid: number): string {
    return withQuery('/sso/monitor/climate-schedule', [['sysCarid', sysCarid]]);
  }

  static sso_monitor_push_super_charge(sysCarid: number, enable: boolean): string {
    // The boolean is sent as the word "true" or "false", not as 1 or 0.
    return withQuery('/sso/monitor/push-super-charge', [
      ['sysCarid', sysCarid],
      ['enable', enable],
    ]);
  }

  static common_static_vehicle_stats(sysCarid: number): string {
    return withQuery('/common/static/vehicle-stats', [['sysCarid', sysCarid]]);
  }

  static common_wishlist_like(id: number): string {
    return withQuery('/common/wishlist/like', [['id', id]]);
  }
}
