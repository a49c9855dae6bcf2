import { L } from 'trevanic';
import { shareService } from './share_service';

/**
 * What a screen offers to be recorded: phone browsers cannot capture the screen itself, so
 * the screen paints each frame (its map and its panels) into the recorder's canvas.
 */
export interface RecordingSurface {
  /** Size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Draws the current frame, in CSS pixels, onto the context. */
  paint(context: CanvasRenderingContext2D): void;
}

/** A running capture; `stop` answers the video. */
export interface VideoSession {
  readonly mimeType: string;
  stop(): Promise<Blob>;
}

/** Turns frames into a video; answers nothing where the platform cannot record. */
export interface VideoEngine {
  start(surface: () => RecordingSurface | null): VideoSession | null;
}

/** Saves a finished video where the user keeps files. */
export type VideoSaver = (bytes: Uint8Array, type: string, name: string) => Promise<void>;

// MP4 first (it plays everywhere), else WebM, which Chromium records.
const VIDEO_TYPES = [
  'video/mp4;codecs=avc1.42E01E',
  'video/mp4',
  'video/webm;codecs=vp9',
  'video/webm;codecs=vp8',
  'video/webm',
];
const FPS = 30;
const MAX_SCALE = 2;

/** The first type of the list that this browser's `MediaRecorder` records, or nothing. */
export function chooseVideoType(isTypeSupported: (type: string) => boolean): string | null {
  return VIDEO_TYPES.find((t) => isTypeSupported(t)) ?? null;
}

/** The file extension of a video type ("video/webm;codecs=vp9" → "webm"). */
export const videoExtension = (type: string): string => (type.split(';')[0]!.split('/')[1] ?? 'bin').trim();

/** The name asked for, with the extension of the video actually made. */
export function videoFileName(name: string, type: string): string {
  const stem = name.replace(/\.[A-Za-z0-9]{1,5}$/, '');
  return `${stem}.${videoExtension(type)}`;
}

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);

/** `MediaRecorder` over a canvas stream that the surface paints once per animation frame. */
export const webVideoEngine: VideoEngine = {
  start(surfaceOf) {
    if (typeof MediaRecorder === 'undefined' || typeof document === 'undefined') return null;
    const surface = surfaceOf();
    if (surface === null) return null;
    const canvas = document.createElement('canvas');
    if (typeof canvas.captureStream !== 'function') return null;
    const type = chooseVideoType((t) => MediaRecorder.isTypeSupported(t));
    if (type === null) return null;
    const scale = Math.min(MAX_SCALE, Math.max(1, window.devicePixelRatio || 1));
    // Encoders want even sides.
    canvas.width = even(surface.width * scale);
    canvas.height = even(surface.height * scale);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    const stream = canvas.captureStream(FPS);
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 4_000_000 });
    } catch (error) {
      L.w(() => `录屏不可用: ${String(error)}`);
      for (const track of stream.getTracks()) track.stop();
      return null;
    }
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    let frame: number | null = null;
    const paint = () => {
      frame = requestAnimationFrame(paint);
      // A surface that went away leaves its last frame on the canvas.
      const current = surfaceOf();
      if (current === null) return;
      context.setTransform(canvas.width / current.width, 0, 0, canvas.height / current.height, 0, 0);
      try {
        current.paint(context);
      } catch (error) {
        L.w(() => `录屏绘制失败: ${String(error)}`);
      }
    };
    paint();
    recorder.start(1000);
    return {
      mimeType: type,
      stop: () =>
        new Promise<Blob>((resolve) => {
          if (frame !== null) cancelAnimationFrame(frame);
          frame = null;
          const finish = () => {
            for (const track of stream.getTracks()) track.stop();
            resolve(new Blob(chunks, { type: type.split(';')[0] }));
          };
          if (recorder.state === 'inactive') return finish();
          recorder.onstop = finish;
          recorder.stop();
        }),
    };
  },
};

interface Saved {
  readonly blob: Blob;
  readonly name: string;
}

/**
 * The app's screen recorder, one per process. Recording needs a surface, attached by the
 * screen on show; the video lands in the downloads (the web's gallery) and stays playable in
 * the app by its path (an object URL) until the page goes.
 */
export class ScreenRecorder {
  private static _instance: ScreenRecorder | null = null;

  static get instance(): ScreenRecorder {
    return (ScreenRecorder._instance ??= new ScreenRecorder());
  }

  static reset(engine?: VideoEngine, saver?: VideoSaver): ScreenRecorder {
    ScreenRecorder._instance = new ScreenRecorder(engine, saver);
    return ScreenRecorder._instance;
  }

  #surface: RecordingSurface | null = null;
  #session: { session: VideoSession; name: string } | null = null;
  readonly #videos = new Map<string, Saved>();

  private constructor(
    private readonly engine: VideoEngine = webVideoEngine,
    private readonly saver: VideoSaver = async (bytes, type, name) =>
      (await shareService()).saveFileLocal(bytes, type, name),
  ) {}

  /** Offers the surface to record; the answer withdraws it (only if it is still the one attached). */
  attach(surface: RecordingSurface): () => void {
    this.#surface = surface;
    return () => {
      if (this.#surface === surface) this.#surface = null;
    };
  }

  get isRecording(): boolean {
    return this.#session !== null;
  }

  /** Starts a video without sound; false where recording is impossible (or one already runs). */
  async startRecord(name: string): Promise<boolean> {
    if (this.#session !== null) {
      L.w('录屏已在进行中');
      return false;
    }
    let session: VideoSession | null = null;
    try {
      session = this.#surface === null ? null : this.engine.start(() => this.#surface);
    } catch (error) {
      L.w(() => `录屏启动失败: ${String(error)}`);
    }
    if (session === null) return false;
    this.#session = { session, name: videoFileName(name, session.mimeType) };
    return true;
  }

  /** Stops the video and answers its path, empty when nothing was recorded; saving runs on its own. */
  async stopRecord(): Promise<string> {
    const running = this.#session;
    this.#session = null;
    let path = '';
    if (running !== null) {
      const blob = await running.session.stop();
      if (blob.size > 0) {
        path = URL.createObjectURL(blob);
        this.#videos.set(path, { blob, name: running.name });
      }
    }
    L.i(`保存后的路径: ${path}`);
    if (path !== '') {
      const saved = this.#videos.get(path)!;
      void saved.blob
        .arrayBuffer()
        .then((buffer) => this.saver(new Uint8Array(buffer), saved.blob.type, saved.name))
        .catch((error: unknown) => L.w(() => `保存录屏失败: ${String(error)}`));
    }
    return path;
  }

  /** The file name of a recorded video, by its path. */
  nameOf(path: string): string | null {
    return this.#videos.get(path)?.name ?? null;
  }
}
