import { TimeMachineState, TripPointX, TripRecordDTOX, type TripPointBO, type TripRecordDTO } from 'component_data';
import { Apm, type Live, type TripPoint } from 'component_vendor';
import { track } from 'module_core';
import { IntIO, IO, L, LocalBLoC, OptionalIO, requireDate, toast } from 'trevanic';

/** What the replay asks of the map controller. */
export interface ReplayMap {
  showTripDetail(points: readonly TripPoint[], endLabel: string, startLabel: string): Promise<void>;
  replay3DTrip(
    points: readonly TripPoint[],
    speedFactor: Live<number>,
    onPoint: (point: TripPoint) => Promise<boolean>,
    zoom: Live<number>,
  ): Promise<void>;
  setStandardStyle(): Promise<void>;
  setDarkStyle(): Promise<void>;
}

/** What the replay asks of the recorder. */
export interface ReplayRecorder {
  startRecord(name: string): Promise<boolean>;
  stopRecord(): Promise<string>;
}

// The screen recorder loads with the first recording, not with the app.
const recorderModule = () => import('../../utils/screen_recorder');
const screenRecorder: ReplayRecorder = {
  startRecord: async (name) => (await recorderModule()).ScreenRecorder.instance.startRecord(name),
  stopRecord: async () => (await recorderModule()).ScreenRecorder.instance.stopRecord(),
};

/** Whether the screen is still shown; a closed screen ends every replay. */
export type Mounted = () => boolean;

const FIRST_PLAY_PAUSE_MS = 500;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The time machine: one trip replayed on the map, optionally recorded as a video. */
export class TimeMachineBLoC extends LocalBLoC {
  private _trip: TripRecordDTO | null = null;
  readonly playState = new IO<TimeMachineState>(TimeMachineState.notPlay, '3d动画播放中');
  readonly currentPoint = new OptionalIO<TripPointBO>('当前记录点', { printLog: false });
  /** No control steps it: every replay runs at factor 1. */
  readonly speedFactor = new IntIO(1, '快进系数', { min: 1, remainder: 6 });
  readonly zoom = new IntIO(16, '缩放系数', { min: 10, max: 20 });

  #points: TripPoint[] | null = null;
  // Each map point knows its own sample, so a loop or a stop (equal coordinates) still shows
  // the distance and time of the point actually replayed.
  readonly #sampleOf = new Map<TripPoint, TripPointBO>();
  /** The day (true) or night style last set; nothing before the first. */
  #daylight: boolean | null = null;

  constructor(
    private readonly recorder: ReplayRecorder = screenRecorder,
    private readonly analytics: (label: string) => void = (label) => track(() => Apm.instance.onTimeMachine(label)),
  ) {
    super('时光机 BLoC');
  }

  get disposeBag(): unknown[] {
    return [this.playState, this.currentPoint, this.speedFactor, this.zoom];
  }

  get tripDetail(): TripRecordDTO {
    if (this._trip === null) throw new Error('tripDetail 尚未设置');
    return this._trip;
  }

  set tripDetail(trip: TripRecordDTO) {
    if (this._trip !== null) throw new Error('tripDetail 已经设置');
    this._trip = trip;
  }

  /** The track as the map replays it, one point per sample, in order. */
  get points(): readonly TripPoint[] {
    if (this.#points === null) {
      const samples = TripRecordDTOX.pointList(this.tripDetail);
      this.#points = samples.map((p) => {
        const point: TripPoint = {
          position: [p.lat ?? 0, p.lon ?? 0],
          speed: p.speed ?? 0,
          time: requireDate(p.timestamp),
        };
        this.#sampleOf.set(point, p);
        return point;
      });
    }
    return this.#points;
  }

  /** Whether the current point lies in daylight; before the first point, whether the trip starts in it. */
  get isDaylight(): boolean {
    const point = this.currentPoint.latest;
    return point === null ? TripRecordDTOX.startInSunrise(this.tripDetail) : TripPointX.isSunrise(point);
  }

  /** The first play, once the map exists: night style first when due, the track, a pause, the replay. */
  async performFirstPlay(map: ReplayMap | null, mounted: Mounted): Promise<void> {
    if (map === null) return;
    if (!TripRecordDTOX.startInSunrise(this.tripDetail)) await this.#applyStyle(map, false);
    const trip = this.tripDetail;
    await map.showTripDetail(
      this.points,
      `${TripRecordDTOX.endAddress(trip)}\n${TripRecordDTOX.endAddressTime(trip)}`,
      `${TripRecordDTOX.startAddress(trip)}\n${TripRecordDTOX.startAddressTime(trip)}`,
    );
    await delay(FIRST_PLAY_PAUSE_MS);
    if (!mounted()) return;
    this.playState.add(TimeMachineState.playing);
    await map.replay3DTrip(this.points, this.speedFactor, (p) => this.#onPoint(map, p, mounted), this.zoom);
    if (mounted()) this.playState.add(TimeMachineState.playEnd);
  }

  /** Another replay from the end (or the recorded one): no new track, no pause. */
  async performReplay(map: ReplayMap | null, mounted: Mounted, recording = false): Promise<void> {
    if (map === null || this.points.length === 0) return;
    this.playState.add(recording ? TimeMachineState.recording : TimeMachineState.playing);
    await map.replay3DTrip(this.points, this.speedFactor, (p) => this.#onPoint(map, p, mounted), this.zoom);
    if (mounted()) this.playState.add(TimeMachineState.playEnd);
  }

  /**
   * Records a replay. Answers the video's path for the "done" banner, or nothing: refused, or
   * the screen closed meanwhile (its dispose has stopped and saved the video already).
   */
  async performRecord(map: ReplayMap | null, mounted: Mounted): Promise<string | null> {
    this.analytics('下载行程视频');
    if (!(await this.recorder.startRecord(TripRecordDTOX.recordName(this.tripDetail)))) {
      toast('塔维车主需要您的录屏权限来录制行程动画哦~');
      return null;
    }
    await this.performReplay(map, mounted, true);
    if (!mounted()) return null;
    this.playState.add(TimeMachineState.playEnd);
    const path = await this.recorder.stopRecord();
    return mounted() ? path : null;
  }

  performZoomIn(): void {
    this.zoom.plus();
  }

  performZoomOut(): void {
    this.zoom.minus();
  }

  async #onPoint(map: ReplayMap, point: TripPoint, mounted: Mounted): Promise<boolean> {
    if (!mounted()) return false;
    const sample = this.#sampleOf.get(point);
    if (sample !== undefined) {
      this.currentPoint.add(sample);
      await this.#applyStyle(map, TripPointX.isSunrise(sample));
    }
    return mounted();
  }

  /** The style changes only when the daylight does: a new style reloads every tile. */
  async #applyStyle(map: ReplayMap, daylight: boolean): Promise<void> {
    if (this.#daylight === daylight) return;
    this.#daylight = daylight;
    await (daylight ? map.setStandardStyle() : map.setDarkStyle());
  }

  override dispose(): void {
    // Leaving during a recording stops it and saves the video.
    void this.recorder
      .stopRecord()
      .then((path) => {
        if (path !== '') toast('录屏已保存~');
        else L.w('非录屏状态下停止录屏');
      })
      .catch((e: unknown) => L.w(() => `停止录屏失败: ${String(e)}`));
    super.dispose();
  }
}
