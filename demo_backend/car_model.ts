/**
 * Each simulated car has one battery model, which its live state (`fleet/`, `vehicle/`) and its
 * recorded history (`history/`) both read, so that every screen's figures agree. The pack and
 * its rated range are the car's; the wear of the pack with distance, the charging losses and the
 * share of rated range that driving takes are the same for every car.
 *
 * Range is rated range: one kilometre of it is the energy `batteryKwh / fullRange` of the new
 * pack. A worn pack holds less energy, so one percent of level holds less range; a kilometre
 * of range stays the same energy.
 */
export interface CarModel {
  /** Usable energy of the new pack, kWh. */
  batteryKwh: number;
  /** Rated range of the new car at 100 %, km. */
  fullRange: number;
}

/** The share of a charger's energy that reaches the pack. */
export const CHARGE_EFFICIENCY = { ac: 0.91, dc: 0.95 } as const;

/** The car's estimate of range from recent driving, against rated range. */
export const ESTIMATE_SHARE = 0.92;

/** Rated range a driven kilometre takes: a little more than one in town, more on the expressway and in the cold. */
export const DRIVEN_RANGE_PER_KM = { min: 1.02, max: 1.33 } as const;

// Packs by model and trim (the China line-up's CLTC figures).
const PACKS: Record<string, CarModel> = {
  'model3/50': { batteryKwh: 60, fullRange: 606 },
  'model3/74d': { batteryKwh: 78.4, fullRange: 713 },
  'modely/50': { batteryKwh: 60, fullRange: 554 },
  'modely/74d': { batteryKwh: 78.4, fullRange: 688 },
};

/** The model of a car from its configuration, else from the model letter of its VIN. */
export function carModelOf(vin: string, config: { car_type?: unknown; trim_badging?: unknown } = {}): CarModel {
  const type = typeof config.car_type === 'string' ? config.car_type : vin.charAt(3) === 'Y' ? 'modely' : 'model3';
  const trim = typeof config.trim_badging === 'string' ? config.trim_badging : '50';
  return { ...(PACKS[`${type}/${trim}`] ?? PACKS[`${type}/50`] ?? PACKS['model3/50']!) };
}

/** The share of its new capacity a pack keeps after a distance: a few percent early on, slowly after. */
export function batteryHealth(odometerKm: number): number {
  const km = Math.max(0, odometerKm);
  return 1 - 0.045 * (1 - Math.exp(-km / 20_000)) - (km / 100_000) * 0.02;
}

/** Rated range at 100 % of a pack that has driven this far, km. */
export function fullRangeAt(model: CarModel, odometerKm: number): number {
  return model.fullRange * batteryHealth(odometerKm);
}

/** Rated range of one percent of level, km. */
export function rangePerPercent(model: CarModel, odometerKm: number): number {
  return fullRangeAt(model, odometerKm) / 100;
}

/** Energy of one percent of level, kWh. */
export function kwhPerPercent(model: CarModel, odometerKm: number): number {
  return (model.batteryKwh * batteryHealth(odometerKm)) / 100;
}

/** Energy of one kilometre of rated range, Wh. */
export function whPerRatedKm(model: CarModel): number {
  return (model.batteryKwh * 1000) / model.fullRange;
}
