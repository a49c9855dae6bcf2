import { defineRecord, int, real } from '../record';

/** Usage statistics of the current car. */
export class VehicleStatsDTO extends defineRecord({
  days: int,
  tripNum: int,
  chargeNum: int,
  savedPrice: real,
}) {}
