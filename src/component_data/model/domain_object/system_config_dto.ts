/*
 * Reads server switches from a list of name and value records. The list helpers look an entry up
 * by name and fall back to a default when it is absent.
 */
import { L } from 'trevanic';
import { defineRecord, fromJsonList, text, toJsonList, type JsonMap } from '../record';

/** One server switch. */
export class SystemConfigDTO extends defineRecord({
  configName: text,
  configValue: text,
  remarks: text,
}) {
  static fromJsonList(value: unknown): SystemConfigDTO[] {
    return fromJsonList(SystemConfigDTO, value);
  }

  static toJsonList(list: readonly SystemConfigDTO[]): JsonMap[] {
    return toJsonList(list);
  }
}

function find(list: readonly SystemConfigDTO[], name: string): SystemConfigDTO | undefined {
  // The first match wins when a name occurs twice.
  return list.find((c) => (c.configName ?? '') === name);
}

export const SystemConfigListX = {
  reviewEnabled(list: readonly SystemConfigDTO[]): boolean {
    const entry = find(list, 'scoreSwitch');
    // On by default: only the exact value "0" turns it off.
    const result = !entry || (entry.configValue ?? '') !== '0';
    L.d(() => `当前评分是否使能: ${result}`);
    return result;
  },
  maxLongTripRecordCount(list: readonly SystemConfigDTO[]): string {
    const entry = find(list, 'maxLongTripRecordCount');
    // The default "16" applies only without an entry; a present one gives its trimmed text, even
    // if blank.
    return entry ? (entry.configValue ?? '').trim() : '16';
  },
};

export const SystemConfigX = {
  isUnregisterReasons: (config: SystemConfigDTO): boolean => (config.configName ?? '') === 'unregister-reasons',
};
