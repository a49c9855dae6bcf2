/*
 * Describes a car's pending push message and maps its push type to the kind of fault to show. The
 * record only holds the fields; NotificationDTOX works on it from outside.
 */
import { AbnormalType } from '../enums/model_enums';
import { bool, defineRecord, int, list, object, text } from '../record';

/** The pending notification of a car. */
export class NotificationDTO extends defineRecord({
  statusEnum: text,
  pushType: text,
  alias: list(text),
  title: text,
  content: text,
  platform: text,
  extras: object,
  carid: int,
  sendtime: text,
  batchId: text,
  ok: bool,
  deepLink: text,
}) {}

let normal: NotificationDTO | null = null;

const types: Record<string, AbnormalType> = {
  WINDOW_ERROR: AbnormalType.window,
  DOOR_ERROR: AbnormalType.door,
  LOCK_ERROR: AbnormalType.lock,
};

export const NotificationDTOX = {
  /** The shared empty notification; callers test for it by identity. */
  get normal(): NotificationDTO {
    // Built on first read and kept, so later reads return the same object.
    return (normal ??= new NotificationDTO());
  },
  // Object.hasOwn stops inherited keys such as "toString" from matching; unknown types give null.
  type: (n: NotificationDTO): AbnormalType | null =>
    n.pushType !== null && Object.hasOwn(types, n.pushType) ? types[n.pushType] : null,
};
