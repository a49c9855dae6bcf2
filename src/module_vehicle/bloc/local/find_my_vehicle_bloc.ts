import { combineLatest, type Observable } from 'rxjs';
import {
  DriveStateBO,
  TvUserRootDTOX,
  VehicleCommonX,
  VehicleConfigDTO,
  VehicleConfigX,
  VehicleStateType,
  type CurrentActiveRouteDTO,
  type VehicleCommonDTO,
} from 'component_data';
import { Apm, type Coordinate } from 'component_vendor';
import { gVehicleCommon, withAppDeps, type AppDeps } from 'module_core';
import { BoolIO, L, LocalBLoC, TextError, textOf, toast } from 'trevanic';
import type { FindVehiclePictures } from './find_vehicle_picture_source';

export const POLL_MS = 10_000;
export const ROUND_PAUSE_MS = 3_000;
export const ZOOM_PADDING = { left: 72, top: 180, right: 72, bottom: 280 } as const;

/** What the screen asks of the map view's controller. */
export interface FindVehicleMap {
  zoomToSpan(points: Coordinate[], withCurrentLocation: boolean, padding: typeof ZOOM_PADDING): Promise<void>;
  showFindVehicleRoute(
    car: Coordinate,
    carImage: Uint8Array,
    driving: boolean,
    avatarImage: Uint8Array,
    destination: Coordinate | null,
  ): Promise<void>;
}

export type { FindVehiclePictures } from './find_vehicle_picture_source';

export type StatusView = 'waiting' | 'driving' | 'routing';

/** Which panel the snapshot and the active route call for. */
export function statusViewOf(common: VehicleCommonDTO | null, route: CurrentActiveRouteDTO | null): StatusView {
  if (common === null || !VehicleCommonX.isDriving(common)) return 'waiting';
  return route?.destination ? 'routing' : 'driving';
}

/** The car's corrected position; a missing part counts as 0. */
export function carPositionOf(common: VehicleCommonDTO | null): Coordinate {
  const drive = common === null ? new DriveStateBO() : VehicleCommonX.driveState(common);
  return [drive.corrected_latitude ?? 0, drive.corrected_longitude ?? 0];
}

/** Where the car navigates to, when its drive state names a destination. */
export function destinationOf(common: VehicleCommonDTO | null): Coordinate | null {
  const drive = common === null ? null : VehicleCommonX.driveState(common);
  if (drive === null || drive.active_route_destination === null) return null;
  return [drive.active_route_latitude ?? 0, drive.active_route_longitude ?? 0];
}

// The canvas work loads with the first marker, not with the app.
const browserPictures: FindVehiclePictures = {
  userPicture: async (avatar) => (await import('./find_vehicle_pictures')).browserPictures.userPicture(avatar),
  carPicture: async (asset, heading) =>
    (await import('./find_vehicle_pictures')).browserPictures.carPicture(asset, heading),
};

/** The car's commands and the trip live-activity switch, the signed-in user, the car's snapshot, route and configuration, and the map's pictures. */
export interface FindMyVehicleDeps extends Pick<AppDeps, 'vehicles' | 'users' | 'userBLoC' | 'vehicleBLoC'> {
  readonly pictures: FindVehiclePictures;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The find-my-vehicle screen: the map's markers and camera, its 10 s refresh, and flash and honk. */
export class FindMyVehicleBLoC extends LocalBLoC {
  /** Set once, by the map view when it exists. */
  mapController: FindVehicleMap | null = null;
  readonly routeStream: Observable<[VehicleCommonDTO | null, CurrentActiveRouteDTO | null]>;
  readonly waking = new BoolIO(false, '唤醒中', { isDistinct: true, sync: false });
  private polling = false;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly deps: FindMyVehicleDeps = withAppDeps({ pictures: browserPictures })) {
    super('一键找车 BLoC');
    const vehicle = deps.vehicleBLoC;
    this.routeStream = combineLatest([vehicle.common.stream, vehicle.activeRoute.stream]);
  }

  get disposeBag(): unknown[] {
    return [this.waking];
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  /** The re-reads the route's init starts, not awaited. */
  startRoute(): void {
    void this.deps.vehicleBLoC.activeRoute.update();
    void this.deps.userBLoC.tripActivityEnabled.update();
  }

  /** Fits the car (and the destination, or else the phone) into the map. */
  async performZoomToSpan(): Promise<void> {
    const common = gVehicleCommon();
    const points: Coordinate[] = [carPositionOf(common)];
    const destination = destinationOf(common);
    if (destination !== null) points.push(destination);
    await this.mapController?.zoomToSpan(points, destination === null, ZOOM_PADDING);
  }

  /** Started once the map exists; the refresh then runs every 10 s until the screen closes. */
  async performPollVehicleData(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      await this.performZoomToSpan();
      await this.refresh();
      await this.updateMarkers();
    } finally {
      // A first fit or drawing that failed must not stop the refresh.
      this.scheduleNext();
    }
  }

  // The next tick is set only once a refresh has ended, so two reads are never on the wire.
  // One teardown for the whole poll: a tick's timer is replaced by the next, not kept.
  private scheduleNext(): void {
    if (this.disposed) return;
    if (this.pollTimer === null) this.subscriptions.add(() => clearTimeout(this.pollTimer ?? undefined));
    this.pollTimer = setTimeout(() => {
      void this.refresh().then(() => {
        this.updateMarkers().catch((e: unknown) => L.w(() => `更新寻车标记失败: ${textOf(e)}`));
        this.scheduleNext();
      });
    }, POLL_MS);
  }

  /** Both re-reads; a failed one leaves its cell as it was (the cells take the error). */
  private async refresh(): Promise<void> {
    const vehicle = this.deps.vehicleBLoC;
    await Promise.all([vehicle.common.update(), vehicle.activeRoute.update()]);
  }

  /** The car, the phone and the route on the map; only while a user is signed in. */
  async updateMarkers(): Promise<void> {
    const user = this.deps.userBLoC.user.latest;
    const map = this.mapController;
    if (user === null || map === null) return;
    const common = gVehicleCommon();
    const config = this.deps.vehicleBLoC.config.latest ?? new VehicleConfigDTO();
    const heading = common?.driveState?.heading ?? 0;
    const [avatar, car] = await Promise.all([
      this.deps.pictures.userPicture(TvUserRootDTOX.avatar(user)),
      this.deps.pictures.carPicture(VehicleConfigX.vehicleThumb(config), Math.trunc(heading)),
    ]);
    if (this.disposed) return;
    const driving = common !== null && VehicleCommonX.isDriving(common);
    await map.showFindVehicleRoute(carPositionOf(common), car, driving, avatar, destinationOf(common));
  }

  performHonking({ count = 1 }: { count?: number } = {}): Promise<void> {
    return this.rounds('鸣笛', count, () => this.deps.vehicles.honk(), '鸣笛指令失败');
  }

  performFlash({ count = 1 }: { count?: number } = {}): Promise<void> {
    return this.rounds('闪灯', count, () => this.deps.vehicles.flash(), '闪灯指令失败');
  }

  /** `count` commands 3 s apart, then one "操作成功"; a failed round ends the sequence. */
  private async rounds(label: string, count: number, send: () => Promise<void>, failure: string): Promise<void> {
    Apm.instance.onFindMyVehicle(label);
    try {
      for (let i = 0; i < count; i++) {
        const common = gVehicleCommon();
        if (common !== null && VehicleCommonX.state(common) === VehicleStateType.asleep) this.waking.add(true);
        await send();
        this.waking.add(false);
        await pause(ROUND_PAUSE_MS);
      }
    } catch (error) {
      L.e(() => `${label}失败: ${textOf(error)}`);
      this.waking.add(false);
      throw new TextError(failure);
    }
    toast('操作成功');
  }

  /** Flips the server's trip live-activity preference and reads it back. */
  async performSwitchLiveActivity(): Promise<void> {
    const activity = this.deps.userBLoC.tripActivityEnabled;
    const bean = await this.deps.users.setEnableTripLiveActivity(!activity.latest);
    if (!bean.isSuccess) throw new TextError(bean.message || '操作失败');
    await activity.update();
  }
}
