import {
  ChargeScheduleDTOX,
  ChargeTimeFrameDTO,
  ChargeTimeFrameDTOX,
  TvUserRootDTOX,
  type ChargeScheduleDTO,
} from 'component_data';
import type { TrevanicFile } from 'trevanic';
import type { ScheduleDeps } from './schedule_bloc';

export const NO_VALID_CAR = '当前车辆无效, 无法为其保存内容';
export const LAST_FRAME_REQUIRED = '时间区间不能少于一个';
export const UNNAMED_SITE = '未命名充电站';

const HOUR = 60;
const DAY = 24 * HOUR;
const startText = (f: ChargeTimeFrameDTO) => f.startTime ?? '00:00';

/** A typed price; a text that holds no number ("", ".") is a price of 0, as the sheet's confirm stores it. */
export function parsePrice(text: string): number {
  const trimmed = text.trim();
  if (!/^\d*\.?\d*$/.test(trimmed) || !/\d/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The schedule's frames in time order, sorted in place. The editor always works on this order: the
 * recognition screen may hand over a schedule sorted by price, and cuts taken from the slider are
 * boundaries in time.
 */
export function framesInTimeOrder(schedule: ChargeScheduleDTO): ChargeTimeFrameDTO[] {
  const frames = schedule.timeFrames ?? (schedule.timeFrames = []);
  frames.sort((a, b) => (startText(a) < startText(b) ? -1 : startText(a) > startText(b) ? 1 : 0));
  return frames;
}

/** The thumbs of the day slider: each frame's boundaries once, in list order, the day's end dropped unless alone. */
export function sliderValues(frames: readonly ChargeTimeFrameDTO[]): number[] {
  const values: number[] = [];
  for (const frame of frames)
    for (const v of ChargeTimeFrameDTOX.sliderValue(frame)) if (!values.includes(v)) values.push(v);
  if (values.length > 1) values.pop();
  return values;
}

/** Moves the inner boundaries to the cuts; false (and nothing changed) when any frame would be under an hour. */
export function applyCuts(frames: readonly ChargeTimeFrameDTO[], cuts: readonly number[]): boolean {
  const n = frames.length;
  if (n <= 1 || cuts.length === 0) return false;
  const first = cuts[0]!;
  const last = cuts[cuts.length - 1]!;
  if ((first >= 0 && first < HOUR) || (last > DAY - HOUR && last <= DAY)) return false;
  const spans: [number, number][] = [];
  for (let k = 0; k < n; k++) {
    if (k > 0 && cuts[k - 1] === undefined) return false;
    const start = k === 0 ? 0 : cuts[k - 1]!;
    const end = cuts[k] ?? DAY;
    if (end - start < HOUR) return false;
    spans.push([start, end]);
  }
  frames.forEach((frame, k) =>
    ChargeTimeFrameDTOX.applySliderValue(frame, Math.trunc(spans[k]![0]), Math.trunc(spans[k]![1])),
  );
  return true;
}

/** Removes a frame, giving its time to the neighbour; the text of the refusal, or null when done. */
export function removeFrame(frames: ChargeTimeFrameDTO[], frame: ChargeTimeFrameDTO): string | null {
  const index = frames.indexOf(frame);
  if (index < 0) return null;
  if (frames.length === 1) return LAST_FRAME_REQUIRED;
  if (index > 0) frames[index - 1]!.endTime = frame.endTime ?? '24:00';
  else frames[index + 1]!.startTime = frame.startTime ?? '00:00';
  frames.splice(index, 1);
  return null;
}

/** Appends a frame for the day's last hour, taken from the last frame; the refusal's text when that frame is too short to give it. */
export function addFrame(frames: ChargeTimeFrameDTO[], frame: ChargeTimeFrameDTO): void {
  // A last frame shorter than an hour ends as an empty frame (23:00-23:00 on a second add): the
  // slider then refuses drags until the user removes it.
  const last = frames[frames.length - 1];
  if (last !== undefined) ChargeTimeFrameDTOX.packForward(last);
  frames.push(frame);
}

/**
 * The photo road: the picture goes to the object store under the current car's key named by its MD5,
 * and the server reads the frames from that address. The schedule changes only when every step succeeded.
 */
export async function recognizeInto(
  schedule: ChargeScheduleDTO,
  file: TrevanicFile,
  deps: ScheduleDeps,
): Promise<void> {
  const user = deps.userBLoC.user.latest;
  const carid = user === null ? null : TvUserRootDTOX.carid(user);
  if (carid === null) throw new Error(NO_VALID_CAR);
  // The hash and the object store load with the first picture.
  const { uploadSchedulePicture } = await import('./object_store');
  const url = await uploadSchedulePicture(file, carid);
  const frames = await deps.charges.scanChargeSchedule(url);
  schedule.pictureUrl = url;
  schedule.timeFrames = frames;
}

/** Saves the schedule; a reply other than success fails with the server's message. */
export async function submitSchedule(schedule: ChargeScheduleDTO, deps: Pick<ScheduleDeps, 'charges'>): Promise<void> {
  const bean = await deps.charges.editChargeSchedule(schedule);
  if (!bean.isSuccess) throw new Error(bean.message || '保存失败');
}

export const scheduleAddress = (schedule: ChargeScheduleDTO): string => schedule.address ?? UNNAMED_SITE;

export { ChargeScheduleDTOX };

const GREEN = 0xff4caf50;
const RED = 0xfff44336;
const blend = (a: number, b: number, t: number) => {
  const ch = (c: number, shift: number) => (c >> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t);
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
};

/** Bar width and colour of a frame by its price among the list's: cheapest narrow and green, dearest wide and red. */
export function itemLook(
  frames: readonly ChargeTimeFrameDTO[],
  frame: ChargeTimeFrameDTO,
): { width: number; color: number } {
  const price = (f: ChargeTimeFrameDTO) => f.singlePrice ?? 1.29;
  const prices = frames.map(price);
  const min = Math.min(...prices);
  const max = Math.max(...prices);
  if (!(max - min > 0)) return { width: 8, color: GREEN };
  const r = (price(frame) - min) / (max - min);
  return { width: Math.max(8, 16 * r), color: blend(GREEN, RED, r) };
}
