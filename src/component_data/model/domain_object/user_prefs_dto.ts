/*
 * Defines one user preference as a record and recognises two preferences by their exact name,
 * without reading their value.
 */
import { defineRecord, int, text } from '../record';

/** One server-side user preference; "value" "1" means on. */
export class UserPrefsDTO extends defineRecord({
  name: text,
  value: text,
  carid: int,
}) {}

export const UserPrefsDTOX = {
  isEnableSmartKey: (p: UserPrefsDTO): boolean => p.name === 'ENABLE_SMART_CHARGE',
  isEnableTripLiveActivity: (p: UserPrefsDTO): boolean => p.name === 'ENABLE_TRIP_LIVE_ACTIVITY',
};
