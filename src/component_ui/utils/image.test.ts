/*
 * Checks the picture flow from picking through cropping and compressing to the stored file, the
 * permission requests that precede it on phones, and the choice of navigator in goTo. Fakes go in
 * through setImageServices and setPermissionService, which hold module-level state, so each test
 * starts from a fresh log sink, directory and root navigator and the overrides are undone
 * afterwards. setImageServices merges into the services already set, so a test can swap the
 * compressor alone and keep the in-memory directory.
 */
import { Flags } from 'component_constant';
import {
  CaptureSink,
  gNavigatorKey,
  L,
  NavigatorKey,
  NavigatorState,
  recordedToasts,
  type Directory,
  type TrevanicFile,
} from 'trevanic';
import {
  compressData,
  cropImage,
  goTo,
  pickOneImage,
  setImageServices,
  takePhoto,
  type ImageCompressor,
} from './image';
import {
  BrowserPermissionService,
  PermissionBanners,
  requestCamera,
  requestLocation,
  requestPhotos,
  setPermissionService,
  type Permission,
  type PermissionService,
  type PermissionStatus,
} from './permission';

/**
 * Stores files by bare name, so a second write under one name replaces the map entry, while a file
 * returned earlier keeps its own bytes.
 */
class MemoryDirectory implements Directory {
  readonly path = '/tmp';
  readonly files = new Map<string, Uint8Array>();
  async writeFile(name: string, bytes: Uint8Array): Promise<TrevanicFile> {
    this.files.set(name, bytes);
    return memoryFile(`${this.path}/${name}`, bytes);
  }
}

/**
 * Wraps bytes already in memory without copying them; readChunks yields them as one single chunk.
 */
function memoryFile(path: string, bytes: Uint8Array): TrevanicFile {
  return {
    path,
    length: async () => bytes.length,
    readAll: async () => bytes,
    async *readChunks() {
      yield bytes;
    },
  };
}

/** A permission service whose statuses a test sets; every request is recorded. */
class FakePermissions implements PermissionService {
  /**
   * Holds requests only, in call order; reading a status leaves no trace here.
   */
  readonly asked: Permission[] = [];
  /**
   * The banners visible at the moment of each request. They have to be captured here because they
   * are gone again once the requesting function returns.
   */
  bannersWhileAsking: (readonly string[])[] = [];
  constructor(
    public statuses: Partial<Record<Permission, PermissionStatus>>,
    public answers: Partial<Record<Permission, PermissionStatus>> = {},
  ) {}
  async status(p: Permission) {
    // A permission the test does not name counts as granted, so a test lists only those that
    // matter to it.
    return this.statuses[p] ?? 'granted';
  }
  async request(p: Permission) {
    this.asked.push(p);
    this.bannersWhileAsking.push(PermissionBanners.current);
    // With no prepared answer the request fails, after being recorded. This serves the failure
    // test and also makes a case that must not ask fail if it does.
    if (this.answers[p] === undefined) throw new Error('system refused to ask');
    return this.answers[p]!;
  }
}

let sink: CaptureSink;
let dir: MemoryDirectory;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
  // The array is shared with the toast code, so it is emptied in place rather than replaced.
  recordedToasts.length = 0;
  dir = new MemoryDirectory();
  gNavigatorKey.currentState = new NavigatorState();
  // Only the directory is replaced here; picker, cropper and compressor stay the browser's until a
  // test swaps them.
  setImageServices({ tmpDirectory: async () => dir });
});
afterEach(() => {
  setPermissionService(null);
  setImageServices(null);
  gNavigatorKey.currentState = null;
  Flags.override(null);
  PermissionBanners.removeAll();
});

// Each row gives the current status, the system's answer if asked, whether the permission ends up
// usable, and what the user gets to see. Only "denied" leads to a system request, and only
// "permanentlyDenied" to a toast.
describe('permission requests', () => {
  it.each<
    [
      string,
      PermissionStatus,
      PermissionStatus | undefined,
      boolean,
      { asked: boolean; banner: boolean; toast: boolean },
    ]
  >([
    [
      'granted: nothing shown, system not asked',
      'granted',
      undefined,
      true,
      { asked: false, banner: false, toast: false },
    ],
    ['limited counts as usable', 'limited', undefined, true, { asked: false, banner: false, toast: false }],
    [
      'denied and then allowed: banner while the system asks',
      'denied',
      'granted',
      true,
      { asked: true, banner: true, toast: false },
    ],
    ['denied and refused again', 'denied', 'permanentlyDenied', false, { asked: true, banner: true, toast: false }],
    [
      'permanently denied: the reason as a toast only',
      'permanentlyDenied',
      undefined,
      false,
      { asked: false, banner: false, toast: true },
    ],
    [
      'restricted: neither banner nor toast',
      'restricted',
      undefined,
      false,
      { asked: false, banner: false, toast: false },
    ],
    [
      'provisional: neither banner nor toast',
      'provisional',
      undefined,
      false,
      { asked: false, banner: false, toast: false },
    ],
  ])('%s', async (_name, status, answer, usable, seen) => {
    const fake = new FakePermissions({ camera: status }, { camera: answer });
    setPermissionService(fake);
    expect(await requestCamera('拍照需要相机权限')).toBe(usable);
    expect(fake.asked.length > 0).toBe(seen.asked);
    expect(fake.bannersWhileAsking.some((b) => b.includes('拍照需要相机权限'))).toBe(seen.banner);
    expect(recordedToasts.map((t) => t.text)).toEqual(seen.toast ? ['拍照需要相机权限'] : []);
    // Whatever the outcome, no banner may outlast the request.
    expect(PermissionBanners.current).toEqual([]);
    expect(sink.texts('i')).toContain(`权限: camera, 当前状态: ${status}`);
  });

  // The error reaches the caller, yet the banner must still be removed on the way out.
  it('removes the banner when the request itself fails', async () => {
    setPermissionService(new FakePermissions({ camera: 'denied' }));
    await expect(requestCamera('r')).rejects.toThrow('system refused to ask');
    expect(PermissionBanners.current).toEqual([]);
  });

  // Photos would be granted if asked for, so the empty list shows that the storage refusal ends
  // the request first.
  it('does not ask for photos when storage is refused', async () => {
    const fake = new FakePermissions({ storage: 'permanentlyDenied', photos: 'denied' }, { photos: 'granted' });
    setPermissionService(fake);
    expect(await requestPhotos('选择照片需要相册权限')).toBe(false);
    expect(fake.asked).toEqual([]);
  });

  it('two requests at once each show their banner; the first answer removes both', async () => {
    let answer!: (s: PermissionStatus) => void;
    const slow: PermissionService = {
      status: async () => 'denied',
      // The camera request stays open until the test calls answer; any other request never
      // settles, so it cannot remove a banner by itself.
      request: (p) => (p === 'camera' ? new Promise((r) => (answer = r)) : new Promise(() => {})),
    };
    setPermissionService(slow);
    const first = requestCamera('a');
    // Not awaited, since this promise never settles.
    void requestLocation();
    // The status is read asynchronously, so the banners appear a little after the calls.
    await vi.waitFor(() => expect(PermissionBanners.current).toEqual(['a', '获取当前经纬度需要您的定位权限']));
    answer('granted');
    expect(await first).toBe(true);
    expect(PermissionBanners.current).toEqual([]);
  });
});

describe('pictures', () => {
  // At 600,000 bytes this is above the 524,288 limit, so an uncropped pick goes through the
  // compressor.
  const picked = new Uint8Array(600_000).fill(7);

  // Installs fake picture services and returns a record of their calls. Leaving an option out
  // gives default bytes, while null stands for the user cancelling, which is why the fakes compare
  // with undefined instead of using a fallback operator.
  function services(options: { pick?: Uint8Array | null; crop?: Uint8Array | null } = {}) {
    const calls = { pick: [] as unknown[], crop: 0, compress: [] as number[] };
    setImageServices({
      tmpDirectory: async () => dir,
      picker: {
        pick: async (source, o) => {
          calls.pick.push([source, o]);
          return options.pick === undefined ? picked : options.pick;
        },
      },
      cropper: {
        crop: async () => {
          calls.crop++;
          return options.crop === undefined ? new Uint8Array([1, 2, 3]) : options.crop;
        },
      },
      compressor: {
        compress: async (bytes, target) => {
          calls.compress.push(bytes.length);
          // Stays one byte under the target: 600,000 bytes with a target of 524,288 become
          // 524,287, the size later tests expect.
          return bytes.slice(0, Math.min(bytes.length, target - 1));
        },
      },
    });
    return calls;
  }

  // The limit itself is compressed: 524,287 is below it and skipped, 524,288 is not.
  it.each([
    [524_287, false],
    [524_288, true],
  ])('compressData of %i bytes compresses: %s', async (size, compressed) => {
    const calls: number[] = [];
    // Records the target, then returns 10 bytes, so the output length tells which path ran.
    const compressor: ImageCompressor = { compress: async (b, target) => (calls.push(target), b.slice(0, 10)) };
    setImageServices({ compressor });
    const out = await compressData(new Uint8Array(size));
    expect(calls).toEqual(compressed ? [524_288] : []);
    expect(out.length).toBe(compressed ? 10 : size);
    expect(sink.texts('i').includes('原始数据小于512KB, 跳过压缩')).toBe(!compressed);
  });

  it('keeps the bytes when the compressor cannot decode them', async () => {
    setImageServices({ compressor: { compress: async () => null } });
    expect((await compressData(new Uint8Array(600_000))).length).toBe(600_000);
  });

  it('on phones asks for the camera and limits the photo; a granted camera shows no banner', async () => {
    // The user agent makes Flags.isMobile true, which turns on both the permission request and the
    // size limit.
    Flags.override({ userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile', viewSize: () => null });
    const fake = new FakePermissions({ camera: 'granted' });
    setPermissionService(fake);
    const calls = services();
    const file = await takePhoto('拍照');
    expect(calls.pick).toEqual([['camera', { maxSide: 1024 }]]);
    expect(fake.bannersWhileAsking).toEqual([]);
    expect((await file!.readAll()).length).toBe(524_287);
  });

  // The null comes from the permission check, before the picker is called.
  it('on phones a refused photo permission gives none without opening the gallery', async () => {
    Flags.override({ userAgent: 'Android Mobile', viewSize: () => null });
    setPermissionService(new FakePermissions({ storage: 'restricted' }));
    const calls = services();
    expect(await pickOneImage('选照片', { width: 3, height: 2 })).toBeNull();
    expect(calls.pick).toEqual([]);
  });

  it('on desktops picks without a permission or size limit', async () => {
    Flags.override({ userAgent: 'X11; Linux x86_64', viewSize: () => null });
    // Storage is refused for good on purpose: a desktop pick that consulted it would return null
    // and show a toast.
    setPermissionService(new FakePermissions({ storage: 'permanentlyDenied' }));
    const calls = services();
    expect(await pickOneImage('选照片')).not.toBeNull();
    expect(calls.pick).toEqual([['gallery', {}]]);
    expect(recordedToasts).toEqual([]);
  });

  // The last column is the resulting file's size. The 2-byte crop is below the compression limit
  // and stays as it is; after a cancelled crop the original 600,000 bytes go on to the compressor
  // and come out as 524,287.
  it.each([
    ['a cancelled pick gives none', { pick: null }, null],
    ['a crop gives the cropped PNG, compressed step skipped for small bytes', { crop: new Uint8Array([9, 9]) }, 2],
    ['a cancelled crop still gives the compressed uncropped picture', { crop: null }, 524_287],
  ])('%s', async (_name, options, size) => {
    Flags.override({ userAgent: 'X11', viewSize: () => null });
    services(options);
    const file = await pickOneImage('r', { width: 3, height: 2 });
    if (size === null) expect(file).toBeNull();
    else expect((await file!.readAll()).length).toBe(size);
  });

  it('writes the crop to a new ".png" file and logs both sizes', async () => {
    services({ crop: new Uint8Array(2048) });
    // The source name has no extension, so the ".png" can only come from the new file written for
    // the crop.
    const cropped = await cropImage(await dir.writeFile('a', new Uint8Array(4096)), { width: 3, height: 2 });
    expect(cropped.path).toMatch(/\.png$/);
    expect(sink.texts('i')).toEqual(expect.arrayContaining(['图片剪裁前大小: 4 KB', '图片剪裁后大小: 2 KB']));
  });
});

describe('goTo', () => {
  it('pushes on the root navigator when the pane key is not built yet; replaces in a built pane', async () => {
    const root = gNavigatorKey.currentState as NavigatorState;
    const pushed = vi.spyOn(root, 'pushNamed').mockResolvedValue('root');
    // A key without a state stands for a detail pane that is not built yet, so goTo falls back to
    // the root navigator.
    const key = new NavigatorKey<NavigatorState>();
    expect(await goTo('/charge/detail', key, { id: 1 })).toBe('root');
    expect(pushed).toHaveBeenCalledWith('/charge/detail', { arguments: { id: 1 } });

    const pane = new NavigatorState();
    key.currentState = pane;
    // In a built pane the route replaces the current page instead of stacking on it.
    const replaced = vi.spyOn(pane, 'pushReplacementNamed').mockResolvedValue('pane');
    expect(await goTo('/trip/detail', key)).toBe('pane');
    expect(replaced).toHaveBeenCalledWith('/trip/detail', { arguments: undefined });
  });

  // The promise resolves with undefined rather than rejecting, so callers need no error handling
  // for this case.
  it('without a root navigator answers none', async () => {
    gNavigatorKey.currentState = null;
    expect(await goTo('/x')).toBeUndefined();
  });
});

describe("the browser's permissions", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Stubs the navigator with a permission state and the outcome of a position request. A null
  // state makes the query reject, as when the browser cannot answer it; error code 1 equals
  // PERMISSION_DENIED and so means a refusal by the user.
  function stubLocation(state: PermissionState | null, answer: 'granted' | 'denied' | 'unavailable' = 'granted') {
    const geolocation = {
      getCurrentPosition: (ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) => {
        if (answer === 'granted') ok();
        else fail({ code: answer === 'denied' ? 1 : 2, PERMISSION_DENIED: 1 });
      },
    };
    const permissions = { query: async () => (state === null ? Promise.reject(new TypeError('no API')) : { state }) };
    vi.stubGlobal('navigator', { geolocation, permissions, userAgent: 'X11' });
  }

  // The browser's "prompt" maps to "denied", which here means not granted but still askable; the
  // browser's "denied" maps to "permanentlyDenied".
  it.each<[string, PermissionState | null, PermissionStatus]>([
    ['granted', 'granted', 'granted'],
    ['prompt can still be asked', 'prompt', 'denied'],
    ['denied is refused for good', 'denied', 'permanentlyDenied'],
    ['no Permissions API: askable', null, 'denied'],
  ])('location: %s', async (_name, state, status) => {
    stubLocation(state);
    expect(await new BrowserPermissionService().status('locationWhenInUse')).toBe(status);
  });

  it('pictures come through file inputs and need no permission', async () => {
    // Location is refused to show that the picture permissions do not depend on it.
    stubLocation('denied');
    const service = new BrowserPermissionService();
    expect(await Promise.all((['camera', 'photos', 'storage'] as const).map((p) => service.status(p)))).toEqual([
      'granted',
      'granted',
      'granted',
    ]);
  });

  it.each([
    ['the user allows', 'granted', true],
    ['the user refuses', 'denied', false],
  ] as const)('asking for location with a banner while %s', async (_name, answer, usable) => {
    stubLocation('prompt', answer);
    setPermissionService(new BrowserPermissionService());
    expect(await requestLocation()).toBe(usable);
    // Even a refusal gives no toast here, because the user has just answered the prompt.
    expect(recordedToasts).toEqual([]);
  });

  it('a location refused for good toasts its reason and asks nothing', async () => {
    // The stubbed position request would succeed by default, so the false result shows that it was
    // not made.
    stubLocation('denied');
    setPermissionService(new BrowserPermissionService());
    expect(await requestLocation()).toBe(false);
    expect(recordedToasts.map((t) => t.text)).toEqual(['获取当前经纬度需要您的定位权限']);
  });
});
