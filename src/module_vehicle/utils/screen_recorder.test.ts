/*
 * Tests the choice of video type, the naming of files and the life of a recording from start to
 * saved file. A fake engine supplies blobs of a chosen size and type, and a fake saver collects
 * what would be stored, so neither `MediaRecorder` nor the share service is involved. Each
 * recorder comes from `reset`, which replaces the single shared instance, so no session carries
 * over between tests.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { CaptureSink, L } from 'trevanic';
import {
  chooseVideoType,
  ScreenRecorder,
  videoFileName,
  type RecordingSurface,
  type VideoEngine,
} from './screen_recorder';

const surface: RecordingSurface = { width: 390, height: 844, paint: () => {} };

/** An engine that records nothing but answers a video of the given bytes and type. */
function engine(type: string | null, bytes = 1234): { engine: VideoEngine; stops: () => number } {
  let stops = 0;
  return {
    engine: {
      start: (surfaceOf) => {
        // Answers null in the same way as a platform that cannot record, which the recorder must
        // turn into false.
        if (type === null || surfaceOf() === null) return null;
        return {
          mimeType: type,
          // The blob's type drops the codecs part, as the web engine does, so
          // "video/webm;codecs=vp9" is saved as "video/webm".
          stop: async () => (stops++, new Blob([new Uint8Array(bytes)], { type: type.split(';')[0] })),
        };
      },
    },
    stops: () => stops,
  };
}

describe('video types and names', () => {
  test.each([
    ['MP4 where offered', ['video/mp4', 'video/webm'], 'video/mp4'],
    ['else WebM with VP9', ['video/webm;codecs=vp9', 'video/webm'], 'video/webm;codecs=vp9'],
    ['nothing where no type records', [], null],
  ])('%s', (_name, supported, expected) => {
    // The recorder's own order of preference decides, not the order of the supported list.
    expect(chooseVideoType((t) => (supported as string[]).includes(t))).toBe(expected);
  });

  test.each([
    ['起点_终点-08_30.mp4', 'video/webm;codecs=vp9', '起点_终点-08_30.webm'],
    ['起点_终点-08_30.mp4', 'video/mp4;codecs=avc1.42E01E', '起点_终点-08_30.mp4'],
    ['no extension', 'video/webm', 'no extension.webm'],
  ])('%s as %s is saved as %s', (name, type, expected) => {
    // An extension is swapped only when the name ends in one; otherwise the new one is appended.
    expect(videoFileName(name, type)).toBe(expected);
  });
});

describe('ScreenRecorder', () => {
  let saved: { size: number; type: string; name: string }[];
  beforeEach(() => {
    saved = [];
    L.sink = new CaptureSink(true);
  });
  const recorderOn = (e: VideoEngine) =>
    ScreenRecorder.reset(e, async (bytes, type, name) => void saved.push({ size: bytes.length, type, name }));

  test('answers false where recording is impossible: no surface, or no engine here', async () => {
    expect(await recorderOn(engine('video/webm').engine).startRecord('a.mp4')).toBe(false);
    const none = recorderOn(engine(null).engine);
    none.attach(surface);
    expect(await none.startRecord('a.mp4')).toBe(false);
  });

  test('records, stops once, saves the video under its real extension and answers its path', async () => {
    const e = engine('video/webm;codecs=vp9');
    const recorder = recorderOn(e.engine);
    const detach = recorder.attach(surface);
    expect(await recorder.startRecord('起点_终点-08_30.mp4')).toBe(true);
    // A second start while one runs is refused.
    expect(await recorder.startRecord('b.mp4')).toBe(false);
    // Withdrawing the surface does not end the session, so the stop below still yields a video.
    detach();
    const path = await recorder.stopRecord();
    expect(path).toMatch(/^blob:/);
    expect(recorder.nameOf(path)).toBe('起点_终点-08_30.webm');
    // Saving is not awaited by `stopRecord`, so the test has to poll for it.
    await vi.waitFor(() => expect(saved).toEqual([{ size: 1234, type: 'video/webm', name: '起点_终点-08_30.webm' }]));
    // The first stop cleared the session, so this one answers an empty path without reaching the
    // engine, and the count stays at 1.
    expect(await recorder.stopRecord()).toBe('');
    expect(e.stops()).toBe(1);
  });

  test('an empty video answers no path and saves nothing', async () => {
    const recorder = recorderOn(engine('video/webm', 0).engine);
    recorder.attach(surface);
    await recorder.startRecord('a.mp4');
    expect(await recorder.stopRecord()).toBe('');
    // Can be checked at once, because an empty path never starts a save.
    expect(saved).toEqual([]);
  });
});
