/** The vehicle commands this app sends; no other name goes into a command path. */
export const TeslaCommands = [
  'door_lock',
  'window_control',
  'actuate_trunk',
  'flash_lights',
  'honk_horn',
  'set_sentry_mode',
  'set_charge_limit',
  'share',
  'set_temps',
  'auto_conditioning_start',
  'auto_conditioning_stop',
] as const;

export type TeslaCommand = (typeof TeslaCommands)[number];

export function isTeslaCommand(name: unknown): name is TeslaCommand {
  return typeof name === 'string' && (TeslaCommands as readonly string[]).includes(name);
}

// 17 characters; I, O and Q are never used in a VIN.
const vinFormat = /^[A-HJ-NPR-Z0-9]{17}$/;

export function isVin(value: unknown): value is string {
  return typeof value === 'string' && vinFormat.test(value);
}
