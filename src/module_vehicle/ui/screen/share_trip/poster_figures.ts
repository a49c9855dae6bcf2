import { realText, roundHalfAwayFromZero } from 'trevanic';
import { TripRecordDTOX, type TripRecordDTO } from 'component_data';

/** The figures the three trip posters print. */
export interface PosterFigures {
  date: string;
  consumedRange: number;
  duration: string;
  averageSpeed: number;
  averageEnergy: number;
  expectedFee: string;
  pricePerKm: string;
  driveOdometer: string;
  fullChargeRange: string;
}

/** Two significant digits of a large price come as "1.2e+2"; a poster writes 120. */
const plainNumber = (text: string): string => (/e/i.test(text) ? String(Number(text)) : text);

const finiteOr0 = (n: number | null | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/**
 * The posters' figures. A trip without a cost, a distance or a consumed range, and a car whose
 * full-charge range is unknown, give 0 for the figures that divide by them.
 */
export function posterFigures(
  trip: TripRecordDTO,
  fullRange: number | null | undefined,
  hour = '小时',
  minute = '分钟',
): PosterFigures {
  return {
    date: TripRecordDTOX.date(trip),
    consumedRange: roundHalfAwayFromZero(finiteOr0(trip.costBatteryRange)),
    duration: TripRecordDTOX.driveDurationString(trip, hour, minute),
    averageSpeed: TripRecordDTOX.averageSpeed(trip),
    averageEnergy: TripRecordDTOX.averageCostEnergy(trip),
    expectedFee: TripRecordDTOX.expectedFee(trip),
    pricePerKm: plainNumber(TripRecordDTOX.pricePerKm(trip)),
    driveOdometer: realText(TripRecordDTOX.driveOdometer(trip)),
    fullChargeRange: TripRecordDTOX.predictRange(trip, finiteOr0(fullRange)),
  };
}

/** "@" and the car's name on posters: the snapshot's display name, else its vehicle state's name, else nothing. */
export function posterCarName(
  common: { displayName?: string | null; vehicleState?: { vehicle_name?: string | null } | null } | null | undefined,
): string {
  const name = common?.displayName || common?.vehicleState?.vehicle_name || '';
  return `@${name}`;
}
