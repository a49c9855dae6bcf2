// Cost of decoding a 20,000-point trip track into points, against the bare steps no
// decoder can skip (Base64, gunzip with fflate, strict UTF-8, JSON.parse) on the same
// bytes, side by side.
import { gunzipSync } from 'fflate';
import { CaptureSink, L } from 'trevanic';
import { base64ToBytes, TripRecordDTO, TripRecordDTOX } from 'component_data';
import { encodePointList } from '../demo_backend/history/point_list';
import { checkBudget, sized } from './bench_mode';

const POINTS = sized(20_000, 500);
const rounds = sized(25, 1);

/**
 * Values follow from the index alone, so each run encodes the same track. Ten points share a
 * second: point 19,999 falls at 08:33:19, within the hour.
 */
const points = Array.from({ length: POINTS }, (_, i) => ({
  lat: 31.2 + i * 1e-5,
  lon: 121.4 + i * 1e-5,
  elevation: 4 + (i % 50) / 10,
  temperature: 20 + (i % 30) / 10,
  speed: 40 + (i % 60),
  timestamp: `2024-05-06 08:${String(Math.trunc(i / 600) % 60).padStart(2, '0')}:${String(Math.trunc(i / 10) % 60).padStart(2, '0')}`,
  odometer: 18_000 + i * 0.06,
  avgCostEnergy: 120 + (i % 80),
  batteryRange: 400 - i * 0.01,
  batteryLevel: 60 - i * 0.001,
  validPoint: true,
}));
const field = encodePointList({ points }, { encrypt: false });

L.sink = new CaptureSink(false);

/**
 * Nanoseconds are subtracted as bigints and converted only afterwards, so the difference loses no
 * precision; dividing by 1e6 gives milliseconds.
 */
function time(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Both functions add their point counts here, which keeps their results in use and feeds the check
 * at the end.
 */
let sink = 0;
const bare = () => {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(gunzipSync(base64ToBytes(field)));
  sink += (JSON.parse(text) as { points: unknown[] }).points.length;
};
const decode = () => {
  sink += TripRecordDTOX.pointList(TripRecordDTO.fromJson({ zippedTripPointList: field })).length;
};

// Untimed passes, so that first-call compilation stays out of the figures.
for (let i = 0; i < 3; i++) {
  bare();
  decode();
}
const bareTimes: number[] = [];
const decodeTimes: number[] = [];
// The two alternate within a round, so a slow spell of the machine falls on both.
for (let r = 0; r < rounds; r++) {
  bareTimes.push(time(bare));
  decodeTimes.push(time(decode));
}
/**
 * Sorts a copy. With 25 rounds it takes index 12, the middle one, so a single long pause does not
 * move the ratio.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ratio = median(decodeTimes) / median(bareTimes);
console.log(`Trip track of ${POINTS} points: decode into points vs Base64 + gunzip + JSON.parse, ${rounds} rounds`);
console.log(
  `  decode: ${median(decodeTimes).toFixed(1)} ms   bare steps: ${median(bareTimes).toFixed(1)} ms   ratio ${ratio.toFixed(2)} (budget 1.50)`,
);
if (sink === 0) throw new Error('nothing was decoded');
checkBudget(ratio <= 1.5);
