/*
 * Adds the calls about a car and some app-wide data to a given API base class, as a mixin. Reads
 * go through `requester()` and are parsed into records, while writes return the raw `Bean`, so the
 * caller has to check whether it reports success. The server takes sentry and climate schedules
 * only as whole lists; editing one entry therefore reads the monitor info, merges the entry by id
 * and sends the complete list back. No state is kept between calls.
 */
import { AnnouncementDTO } from '../../model/domain_object/announcement_dto';
import { ChargeStateDTO } from '../../model/domain_object/charge_state_dto';
import { ClimateStateDTO } from '../../model/domain_object/climate_state_dto';
import {
  ClimateScheduleDTO,
  MonitorInfoDTO,
  MonitorInfoX,
  SentryScheduleDTO,
} from '../../model/domain_object/monitor_info_dto';
import { NotificationDTO, NotificationDTOX } from '../../model/domain_object/notification_dto';
import { VehicleCommonDTO } from '../../model/domain_object/vehicle_common_dto';
import { VehicleConfigDTO } from '../../model/domain_object/vehicle_config_dto';
import { VehicleStatsDTO } from '../../model/domain_object/vehicle_stats_dto';
import type { MonitorMode, MonitorState } from '../../model/enums/model_enums';
import { isJsonMap, type JsonMap } from '../../model/record';
import { Apis } from './apis';
import type { ApiBase, Constructor } from './api_base';
import { MalformedReplyError, readReplyRecord, type Bean } from './bean';
import { requester } from './requester';

export interface SetVehicleConfigOptions {
  /** The range when new, as the user typed it. */
  initialRange?: string | null;
  /** The custom look as one JSON text. */
  userCustomConfig?: string | null;
}

/** The night mode: every weekday, 00:00 to 06:00, repeating. */
function nightModeSchedule(): JsonMap[] {
  // The server expects the weekday as a string, 1 to 7, and a separate entry for each day.
  return [1, 2, 3, 4, 5, 6, 7].map((week) => ({
    week: String(week),
    timeDetail: { starttime: '00:00', endtime: '06:00', loop: true },
  }));
}

/** The given schedule in place of the stored one with its id, else appended; every schedule must have an id. */
function merged<T extends { id: number | null }>(stored: readonly T[], schedule: T, what: string): T[] {
  // Stored entries are checked too, since two null ids would compare as equal and the wrong entry
  // could be replaced. `what` names the schedule kind in the message, as in '空调定时缺少id'.
  if (schedule.id === null || stored.some((s) => s.id === null)) throw new Error(`${what}缺少id`);
  // Works on a copy, so the list taken from the monitor info stays as it was read.
  const list = [...stored];
  // With stored ids 10, 12 and 14, an edit of 12 gives index 1 and replaces that entry in place,
  // while 16 gives -1 and is appended. If an id occurred twice, only the first would be replaced.
  const at = list.findIndex((s) => s.id === schedule.id);
  if (at < 0) list.push(schedule);
  else list[at] = schedule;
  return list;
}

/** The server's picture of a car, its settings and its monitoring. */
export function VehicleApi<TBase extends Constructor<ApiBase>>(Base: TBase) {
  abstract class VehicleApiPart extends Base {
    fetchVehicleCommon(sysCarid: number): Promise<VehicleCommonDTO> {
      return requester().getAsSingle(Apis.common_common_(sysCarid), (json) => VehicleCommonDTO.fromJson(json));
    }

    fetchChargeState(sysCarid: number): Promise<ChargeStateDTO> {
      return requester().getAsSingle(Apis.common_common_charge_state(sysCarid), (json) =>
        ChargeStateDTO.fromJson(json),
      );
    }

    fetchClimateState(sysCarid: number): Promise<ClimateStateDTO> {
      return requester().getAsSingle(Apis.common_common_climate_state(sysCarid), (json) =>
        ClimateStateDTO.fromJson(json),
      );
    }

    fetchVehicleConfig(sysCarid: number): Promise<VehicleConfigDTO> {
      return requester().getAsSingle(Apis.common_common_configuration(sysCarid), (json) =>
        VehicleConfigDTO.fromJson(json),
      );
    }

    /**
     * Sends the range as typed, without parsing; text the server cannot use makes the call reject.
     */
    setVehicleConfig(sysCarid: number, options: SetVehicleConfigOptions = {}): Promise<Bean> {
      // `rangNum` is present in every request, as null when no range is given, whereas the look is
      // left out when it is missing or empty, and the server then keeps the stored one.
      const body: JsonMap = { sysCarid, rangNum: options.initialRange ?? null };
      if (options.userCustomConfig) body.userCustomConfig = options.userCustomConfig;
      return requester().postAsBean('/common/common/configure', body);
    }

    /** The pending notice of the car; none pending is the shared `NotificationDTOX.normal` itself. */
    async fetchNotification(sysCarid: number): Promise<NotificationDTO> {
      // Uses `getAsBean` because a missing body is a normal answer here, whereas `getAsSingle`
      // would reject it as no data.
      const bean = await requester().getAsBean(Apis.common_common_notification(sysCarid));
      if (bean.body === null) return NotificationDTOX.normal;
      // A body that is present but not an object, such as a string or a list, is an error and must
      // not pass for "no notice".
      if (!isJsonMap(bean.body)) throw new MalformedReplyError('body不是对象');
      return readReplyRecord((json) => NotificationDTO.fromJson(json), bean.body);
    }

    ignoreAbnormal(sysCarid: number): Promise<Bean> {
      return requester().postAsBean('/common/common/notification/confirm', { sysCarid });
    }

    switchVehicle(sysCarid: number): Promise<Bean> {
      return requester().postAsBean(Apis.common_common_vehicle_change(sysCarid), {});
    }

    fetchMonitorInfo(sysCarid: number): Promise<MonitorInfoDTO> {
      return requester().getAsSingle(Apis.sso_monitor_monitor_info(sysCarid), (json) => MonitorInfoDTO.fromJson(json));
    }

    setMonitorState(sysCarid: number, state: MonitorState): Promise<Bean> {
      return requester().postAsBean(Apis.sso_monitor_monitor_state(sysCarid, state.serverText), {});
    }

    setMonitorMode(sysCarid: number, mode: MonitorMode): Promise<Bean> {
      return requester().postAsBean(Apis.sso_monitor_monitor_type(sysCarid, mode.value), {});
    }

    /**
     * `until` goes into the URL as local time in whole seconds. A time in the past ends a running
     * pause.
     */
    setPauseDuration(sysCarid: number, until: Date): Promise<Bean> {
      return requester().postAsBean(Apis.sso_monitor_stop_endtime(sysCarid, until), {});
    }

    /** On sends the seven-day night schedule; off sends no body. */
    setNightMode(sysCarid: number, on: boolean): Promise<Bean> {
      return requester().postAsBean(Apis.sso_monitor_stop_schedule(sysCarid), on ? nightModeSchedule() : null);
    }

    /** Replaces the car's whole list of sentry windows. */
    setSentrySchedule(sysCarid: number, list: readonly SentryScheduleDTO[]): Promise<Bean> {
      return requester().postAsBean(
        Apis.sso_monitor_sentry_schedule(sysCarid),
        list.map((s) => s.toJson()),
      );
    }

    /**
     * Takes two requests, the second built from the reply to the first, so edits for one car
     * should be awaited one after another. If the read fails or an id is missing, the promise
     * rejects before anything is written.
     */
    async editSentrySchedule(sysCarid: number, schedule: SentryScheduleDTO): Promise<Bean> {
      const info = await this.fetchMonitorInfo(sysCarid);
      return this.setSentrySchedule(sysCarid, merged(MonitorInfoX.sentrySchedule(info), schedule, '哨兵定时'));
    }

    /** Replaces the car's whole list of climate starts. */
    setClimateSchedule(sysCarid: number, list: readonly ClimateScheduleDTO[]): Promise<Bean> {
      return requester().postAsBean(
        Apis.sso_monitor_climate_schedule(sysCarid),
        list.map((c) => c.toJson()),
      );
    }

    async editClimateSchedule(sysCarid: number, schedule: ClimateScheduleDTO): Promise<Bean> {
      const info = await this.fetchMonitorInfo(sysCarid);
      // A car without climate starts may have no list at all; the empty fallback makes the given
      // schedule its first entry.
      return this.setClimateSchedule(sysCarid, merged(MonitorInfoX.climateSchedule(info) ?? [], schedule, '空调定时'));
    }

    setPushSuperCharge(sysCarid: number, enable: boolean): Promise<Bean> {
      return requester().postAsBean(Apis.sso_monitor_push_super_charge(sysCarid, enable), {});
    }

    fetchVehicleStats(sysCarid: number): Promise<VehicleStatsDTO> {
      return requester().getAsSingle(Apis.common_static_vehicle_stats(sysCarid), (json) =>
        VehicleStatsDTO.fromJson(json),
      );
    }

    fetchAnnouncementList(): Promise<AnnouncementDTO[]> {
      // Entries that cannot be read are left out and a missing body gives an empty list, so a
      // short result is not reported as an error.
      return requester().getAsList('/common/static/announcements', (json) => AnnouncementDTO.fromJson(json));
    }
  }
  return VehicleApiPart;
}
