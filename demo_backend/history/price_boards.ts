import { round } from './random';
import type { Json } from './wire';

// What the stand-in answers for a photo of a price board: it reads no pictures.

// Price boards of the tests' fixture pictures, by the MD5 of their bytes (the key's name):
// fixtures/price_board_blank.png reads as no frames, fixtures/price_board_gap.png leaves a gap in
// the day. Any other picture reads as the fixed frames below.
const RECOGNISED_BY_MD5: Readonly<Record<string, readonly Json[]>> = {
  '382ca878f2141bb55ecd73022163670c': [],
  '3a59dfa06dccb6c8cf0ca9e0b1f8eaa4': [
    { startDate: '01-01', endDate: '12-31', startTime: '00:00', endTime: '08:00', singlePrice: 0.45, ampsLevel: 2 },
    { startDate: '01-01', endDate: '12-31', startTime: '10:00', endTime: '24:00', singlePrice: 1.2, ampsLevel: 2 },
  ],
};

/** The frame of a place without a saved schedule: all day at the default price. */
export const ALL_DAY_FRAME: Json = {
  startDate: '01-01',
  endDate: '12-31',
  startTime: '00:00',
  endTime: '24:00',
  singlePrice: 1.29,
  ampsLevel: 2,
};

const RECOGNISED_FRAMES: readonly Json[] = [
  ['00:00', '08:00', 0.35, 0.5],
  ['08:00', '10:00', 0.72, 0.8],
  ['10:00', '15:00', 1.05, 0.8],
  ['15:00', '18:00', 0.72, 0.8],
  ['18:00', '21:00', 1.05, 0.8],
  ['21:00', '24:00', 0.72, 0.8],
].map(([startTime, endTime, electric, service]) => ({
  startDate: '01-01',
  endDate: '12-31',
  startTime,
  endTime,
  singlePrice: round((electric as number) + (service as number), 2),
  savedSinglePrice: null,
  electricSinglePrice: electric,
  serviceSinglePrice: service,
  ampsLevel: 2,
}));

/** The frames read from the board whose picture has this MD5. */
export function recognisedFrames(md5: string): Json[] {
  return (RECOGNISED_BY_MD5[md5] ?? RECOGNISED_FRAMES).map((f) => ({ ...f }));
}
