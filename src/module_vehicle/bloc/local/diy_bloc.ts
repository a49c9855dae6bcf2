import { VehicleConfigDTO, VehicleConfigX, type VehicleRepository } from 'component_data';
import { currentSysCarid, TextEditingController, withAppDeps, type SignedInDeps, type VehicleBLoC } from 'module_core';
import { BizException, GlobalKey, GlobalKeyX, IO, L, LocalBLoC, TextError, toast } from 'trevanic';
import { shareService } from '../../utils/share_service';

export const HEX_LENGTH_MESSAGE = '请输入6位长的16进制色值';
export const SAVED_MESSAGE = '施工完成~';
export const EXPORTED_MESSAGE = '保存成功~';
export const CAPTURE_FAILED = '截图失败, 请稍后重试';

/** What the workshop needs outside itself: the car's configuration, the current car, and the screen's capture, gallery and toasts. */
export interface DiyDeps extends SignedInDeps {
  readonly vehicles: Pick<VehicleRepository, 'setVehicleConfig'>;
  /** Its configuration is copied into the preview when the workshop opens, and read again after a save so that every picture of the app repaints. */
  readonly vehicleBLoC: { readonly config: Pick<VehicleBLoC['config'], 'latest' | 'update'> };
  capture(key: GlobalKey): Promise<Uint8Array | null>;
  saveImage(png: Uint8Array): Promise<void>;
  toast(text: string): void;
}

/** The app's own: its repositories and global BLoCs, the DOM capture, the gallery and the kit's toast. */
export const appDiyDeps = (): DiyDeps =>
  withAppDeps({
    capture: (key: GlobalKey) => GlobalKeyX.capture(key),
    saveImage: async (png: Uint8Array) => {
      await (await shareService()).saveImageLocal(png, false);
    },
    toast: (text: string) => toast(text),
  });

/** Six hex digits RRGGBB of a colour, alpha left out. */
export const hexOf = (argb: number): string => (argb & 0xffffff).toString(16).padStart(6, '0');

/** The percent a typed opacity stands for: 100 when it is no whole number, kept within 0 to 100. */
export function opacityPercent(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 100;
  return Math.min(100, Math.max(0, Number(t)));
}

function copyOf(config: VehicleConfigDTO | null): VehicleConfigDTO {
  if (config === null) return VehicleConfigDTO.fromJson({});
  return VehicleConfigDTO.fromJson(JSON.parse(JSON.stringify(config.toJson())) as Record<string, unknown>);
}

/** The paint workshop: every operation changes the preview in place and re-emits it. */
export class DiyBLoC extends LocalBLoC {
  /** Front, reverse, overlook: the off-screen views that the export captures. */
  readonly captureKeys: readonly GlobalKey[] = [new GlobalKey(), new GlobalKey(), new GlobalKey()];
  readonly hexController = new TextEditingController();
  readonly opacityController = new TextEditingController();
  readonly dyeType = new IO<number>(0, '染色类型');
  readonly previewConfig: IO<VehicleConfigDTO>;
  readonly opacity = new IO<number>(100, '透明度百分比');
  /** The opacity cell's value at once: the cell delivers later, the save may run right after. */
  private opacityValue = 100;

  constructor(readonly deps: DiyDeps = appDiyDeps()) {
    super('DIY BLoC');
    this.previewConfig = new IO<VehicleConfigDTO>(copyOf(deps.vehicleBLoC.config.latest), '预览的车辆配置');
    this.syncTexts();
  }

  get disposeBag(): unknown[] {
    return [this.hexController, this.opacityController, this.dyeType, this.previewConfig, this.opacity];
  }

  private get preview(): VehicleConfigDTO {
    return this.previewConfig.latest;
  }

  /** The text fields follow the preview's colour and the opacity cell. */
  private syncTexts(): void {
    try {
      this.hexController.text = hexOf(VehicleConfigX.exteriorColor(this.preview));
    } catch (error) {
      L.w(() => `预览颜色无法读取: ${String(error)}`);
    }
    this.opacityController.text = String(this.opacityValue);
  }

  private emit(): void {
    this.syncTexts();
    this.previewConfig.invalidate();
  }

  performApplyColor(color: number): void {
    VehicleConfigX.setGradientColors(this.preview, null);
    VehicleConfigX.setCustomExteriorColor(this.preview, color);
    this.emit();
  }

  performApplyCustomColor(hex: string): void {
    if (!/^[0-9a-fA-F]{6}$/.test(hex)) {
      this.deps.toast(HEX_LENGTH_MESSAGE);
      return;
    }
    VehicleConfigX.setCustomExteriorColor(this.preview, (0xff000000 | parseInt(hex, 16)) >>> 0);
    this.emit();
  }

  performApplyOpacity(text: string): void {
    const percent = opacityPercent(text);
    this.opacityValue = percent;
    this.opacity.add(percent);
    const alpha = Math.round((255 * percent) / 100);
    const rgb = VehicleConfigX.exteriorColor(this.preview) & 0xffffff;
    VehicleConfigX.setCustomExteriorColor(this.preview, ((alpha << 24) | rgb) >>> 0);
    this.emit();
  }

  performApplyGradient(colors: readonly number[]): void {
    VehicleConfigX.setGradientColors(this.preview, colors);
    this.emit();
  }

  performFloatRoof(flag: boolean | null | undefined): void {
    if (flag === null || flag === undefined) return;
    VehicleConfigX.setFloatRoof(this.preview, flag);
    this.emit();
  }

  performReset(): void {
    VehicleConfigX.resetUserCustomConfig(this.preview);
    this.emit();
  }

  /** The text the save sends: exactly the colour, gradient, opacity and roof, colours as unsigned ARGB. */
  saveBody(): string {
    const p = this.preview;
    return JSON.stringify({
      color: VehicleConfigX.exteriorColor(p) >>> 0,
      gradient: VehicleConfigX.gradientColors(p),
      opacity: this.opacityValue,
      floatRoof: VehicleConfigX.isFloatRoof(p),
    });
  }

  private async _updateVehicleConfig(): Promise<void> {
    const sysCarid = currentSysCarid(this.deps);
    if (sysCarid === null) throw new TextError('当前没有选中的车辆!');
    const bean = await this.deps.vehicles.setVehicleConfig(sysCarid, { userCustomConfig: this.saveBody() });
    // Only "C200" is a save; any other code (a "C404" for a car that is gone) fails with the server's message.
    if (!bean.isSuccess) throw new BizException(bean.responseCode.replace(/^C/, ''), bean.message);
    await this.deps.vehicleBLoC.config.update();
  }

  async performSaveImage(): Promise<void> {
    await this._updateVehicleConfig();
    this.deps.toast(SAVED_MESSAGE);
  }

  /** Saves, then stores the three views in the gallery; a view that cannot be captured is skipped. */
  async performSaveHdImage(): Promise<Uint8Array[]> {
    await this._updateVehicleConfig();
    const shots = await Promise.all(
      this.captureKeys.map((key) =>
        this.deps.capture(key).catch((error: unknown) => {
          L.w(() => `视图截图失败: ${String(error)}`);
          return null;
        }),
      ),
    );
    const images = shots.filter((s): s is Uint8Array => s !== null && s.length > 0);
    if (images.length === 0) throw new TextError(CAPTURE_FAILED);
    for (const png of images) await this.deps.saveImage(png);
    this.deps.toast(EXPORTED_MESSAGE);
    return images;
  }
}
