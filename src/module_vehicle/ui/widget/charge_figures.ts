import { ChargeStateDTOX, type ChargeStateDTO } from 'component_data';

/** The live charge's figures as smart charging and the charge activity show them: rate, range added, amps, volts. */
export function chargeFigures(state: ChargeStateDTO | null): string[] {
  return [
    `${Math.trunc(state?.charge_rate ?? 0)}km/hr`,
    `+${Math.trunc(state ? ChargeStateDTOX.addBatteryRange(state) : 0)}km`,
    `${state?.charge_amps ?? 0}A`,
    `${state?.charger_voltage ?? 0}V`,
  ];
}
