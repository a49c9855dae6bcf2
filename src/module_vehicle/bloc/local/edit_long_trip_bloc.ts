import {
  LongTripDTOX,
  MEDIA_IMAGE,
  MultiMediaDTOX,
  StopoverDTOX,
  TvUserRootDTOX,
  type LongTripDTO,
  type LongTripRepository,
  type MultiMediaDTO,
} from 'component_data';
import { OssKeys } from 'component_vendor';
import { withAppDeps, type SignedInDeps } from 'module_core';
import { GlobalKey, IO, L, LocalBLoC, ScrollController, TextError, toast, ValueNotifier } from 'trevanic';
import { dispatchShare } from './share_operation';

export const NO_VALID_CAR = '当前车辆无效, 无法为其保存内容';
export const INVALID_STOPOVER = '无效的中途站!';
export const UNSAVED_CANNOT_DELETE = '当前旅程未保存, 无法删除';
const OPERATION_FAILED = '操作失败';

/** The share codes the journal's image goes to; any other code shares nothing. */
const JOURNAL_TARGETS: ReadonlySet<number> = new Set([5, 6, 14, 61]);
const WAIT_NONE: ReadonlySet<number> = new Set();

/**
 * What the editor needs: the journals, the signed-in user (its current car's object-store id names every upload),
 * the device's files, the object store and the share targets.
 */
export interface EditLongTripDeps extends SignedInDeps {
  readonly longTrips: Pick<LongTripRepository, 'editLongTrip' | 'deleteLongTrip'>;
  /** The bytes of a picture the user picked on this device. */
  readLocal(path: string): Promise<Uint8Array>;
  /** Puts the bytes under the key and answers the object's address. */
  upload(bytes: Uint8Array, key: string): Promise<string>;
  /** Hands the page image to the target of the code; not awaited by the caller's share. */
  share(png: Uint8Array, code: number): Promise<void>;
}

/** Reads a file of the origin's private file system by its path ("/tmp/<uuid>.png"). */
async function readPrivateFile(path: string): Promise<Uint8Array> {
  const segments = path
    .replace(/^file:\/\//, '')
    .split('/')
    .filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) throw new Error(`不是文件路径: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
  const file = await (await dir.getFileHandle(segments.at(-1)!)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/** The app's own: its repositories and global BLoCs, the origin's private files, the object store and the share targets. */
export const appEditLongTripDeps = (): EditLongTripDeps =>
  withAppDeps({
    readLocal: readPrivateFile,
    // The object store's code loads with the first upload.
    upload: async (bytes: Uint8Array, key: string) => (await import('./object_store')).putBytes(bytes, key),
    share: (png: Uint8Array, code: number) => dispatchShare(png, code, { waitsFor: WAIT_NONE }),
  });

/** The journal editor: one long trip changed in place, saved with its new photos, deleted or shared. */
export class EditLongTripBLoC extends LocalBLoC {
  private _longTrip: IO<LongTripDTO> | null = null;
  /** Controls that change the journal show only while this is on. */
  readonly editing = new ValueNotifier(false);
  /** The page's scroll box; it holds nothing that needs releasing. */
  readonly scrollController = new ScrollController();
  /** The page content that sharing renders into one image. */
  readonly captureKey = new GlobalKey();

  constructor(private readonly deps: EditLongTripDeps = appEditLongTripDeps()) {
    super('编辑长途 BLoC');
  }

  get disposeBag(): unknown[] {
    return [this.editing, ...(this._longTrip === null ? [] : [this._longTrip])];
  }

  get longTrip(): IO<LongTripDTO> {
    if (this._longTrip === null) throw new Error('longTrip 尚未设置');
    return this._longTrip;
  }

  set longTrip(io: IO<LongTripDTO>) {
    if (this._longTrip !== null) throw new Error('longTrip 已经设置');
    this._longTrip = io;
  }

  get isNewLongTrip(): boolean {
    return (this.longTrip.latest.id ?? null) === null;
  }

  /** Changes the journal in place and publishes it. */
  change(edit: (journal: LongTripDTO) => void): void {
    edit(this.longTrip.latest);
    this.longTrip.invalidate();
  }

  performEditTitle(title: string): void {
    this.change((j) => (j.title = title));
  }

  async performDeleteLongTrip(): Promise<void> {
    const id = this.longTrip.latest.id ?? null;
    if (id === null) throw new TextError(UNSAVED_CANNOT_DELETE);
    const bean = await this.deps.longTrips.deleteLongTrip(id);
    if (!bean.isSuccess) throw new TextError(bean.message || OPERATION_FAILED);
    toast(bean.message);
  }

  /**
   * Uploads the photos still on the device, one after another (stopovers in order, then the
   * journal's own), then saves the journal. An upload that fails leaves the ones before it
   * replaced by their addresses, so the next save uploads only what is still local.
   */
  async performSaveLongTrip(): Promise<LongTripDTO> {
    const user = this.deps.userBLoC.user.latest;
    const carid = user === null ? null : TvUserRootDTOX.carid(user);
    if (carid === null) throw new TextError(NO_VALID_CAR);
    const journal = this.longTrip.latest;
    for (const stopover of LongTripDTOX.stopoverList(journal)) {
      for (const item of StopoverDTOX.mediaList(stopover)) {
        if (!this.isLocalPicture(item)) continue;
        const kind = stopover.trip !== null ? 'TRIP' : stopover.charge !== null ? 'CHARGE' : null;
        if (kind === null) throw new TextError(INVALID_STOPOVER);
        const recordId = stopover.trip !== null ? (stopover.trip.id ?? 0) : (stopover.charge!.id ?? 0);
        await this.upload(item, (md5) =>
          kind === 'TRIP' ? OssKeys.tripRecord(carid, recordId, md5) : OssKeys.chargeRecord(carid, recordId, md5),
        );
      }
    }
    for (const item of LongTripDTOX.metaMediaList(journal)) {
      if (this.isLocalPicture(item)) await this.upload(item, (md5) => OssKeys.longTrip(carid, md5));
    }
    try {
      return await this.deps.longTrips.editLongTrip(journal);
    } catch (error) {
      if (error instanceof Error && error.message === INVALID_STOPOVER) throw new TextError(INVALID_STOPOVER);
      throw error;
    }
  }

  /** Shares the page image by the target code, then asks for the store rating; neither is waited for. */
  performShareLongTrip(code: number, png: Uint8Array): void {
    if (!JOURNAL_TARGETS.has(code)) {
      L.w(() => `未知的分享方式: ${code}`);
      return;
    }
    void this.deps.share(png, code).catch((error: unknown) => L.w(() => `分享失败: ${String(error)}`));
  }

  /** A picture that still has to go up: picked on this device, never an address a server record carries. */
  private isLocalPicture(item: MultiMediaDTO): boolean {
    return item.type === MEDIA_IMAGE && MultiMediaDTOX.isLocalFile(item);
  }

  private async upload(item: MultiMediaDTO, keyOf: (md5: string) => string): Promise<void> {
    // The same bytes are hashed and sent, so the key names exactly what the store holds.
    const bytes = await this.deps.readLocal(item.content!);
    const { md5Of } = await import('./object_store');
    const url = await this.deps.upload(bytes, keyOf(md5Of(bytes)));
    item.content = url;
  }
}
