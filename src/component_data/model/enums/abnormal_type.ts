/** The kind of an abnormal-state notice of the car. */
export const AbnormalType = {
  window: 'window',
  door: 'door',
  lock: 'lock',
} as const;
export type AbnormalType = (typeof AbnormalType)[keyof typeof AbnormalType];
