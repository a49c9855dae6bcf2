import { format } from 'date-fns';
import { AppKey, R } from 'component_constant';
import { L, withOpacity } from 'trevanic';
import { CoordConverter, type Coordinate } from '../coord_converter';
import { Locations } from '../location/locations';
import { bearingBetween, type MapCamera } from './camera';
import type { Polyline } from './map_style';
import {
  BlueDot,
  BRAND_BLUE,
  CarMark,
  ChargeMark,
  FastestBubble,
  IconMark,
  LabelledMark,
  ParkingIcon,
  PhoneMark,
  type MapMarker,
} from './markers';
import { speedColor } from './speed';
import type { TileTemplate } from './tile_template';

/** A sample of a trip as the map draws it. */
export interface TripPoint {
  readonly position: Coordinate;
  /** km/h; 0 when the sample has none. */
  readonly speed: number;
  readonly time: Date;
}

export interface ChargePoint {
  readonly position: Coordinate;
  /** Asset path of the marker's picture. */
  readonly icon: string;
  readonly address: string;
}

export interface RecordPoint {
  readonly positions: Coordinate[];
  readonly icon: string | null;
  /** 0 a trip, 1 a charge. */
  readonly kind: number;
}

/** The latest value of a live cell, read at every replayed point. */
export interface Live<T> {
  readonly latest: T;
}

/** What the map view draws besides its tiles. */
export interface MapLayers {
  tileUrl: string | null;
  lines: Polyline[] | null;
  markers: MapMarker[] | null;
}

type SetLayers = (change: (layers: MapLayers) => MapLayers) => void;

// A pause of no time is no timer (a timer of 0 ms waits a whole tick).
const delay = (ms: number) => (ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve());

/** Divides a span of microseconds by an integer, as whole microseconds; a factor of 0 is an error. */
function divide(us: number, m: number): number {
  if (!Number.isInteger(m)) throw new TypeError(`${String(m)} is not an int`);
  if (m === 0) throw new RangeError('IntegerDivisionByZeroException');
  return Math.trunc(us / m);
}

function durationText(us: number): string {
  const s = Math.trunc(us / 1e6);
  const frac = String(us % 1e6).padStart(6, '0');
  return `${Math.trunc(s / 3600)}:${String(Math.trunc(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.${frac}`;
}

/**
 * The map controller: camera and tile-style operations, and the drawing operations of
 * trips, charges and the find-my-vehicle route. Its view hands it the template in use at
 * every build, its state setter and, once the renderer is ready, the camera.
 */
export class _LeafletMapState {
  camera: MapCamera | null = null;
  /** Whether the template in use declares WGS-84 tiles; set by the view at every build. */
  _isGps = false;
  /** The top safe-area inset of the screen. */
  topInset = 0;
  #setLayers: SetLayers;

  constructor(setLayers: SetLayers) {
    this.#setLayers = setLayers;
  }

  /** The view's latest setter (it warns once the view is gone). */
  attach(setLayers: SetLayers, template: TileTemplate, topInset: number): void {
    this.#setLayers = setLayers;
    this._isGps = template.isGps;
    this.topInset = topInset;
  }

  /** The camera for the replay, which ends with its warning once the view has gone. */
  #camera(): MapCamera {
    if (this.camera === null) throw new Error('地图已经销毁');
    return this.camera;
  }

  _toLatLng(p: Coordinate): Coordinate {
    return this._isGps ? CoordConverter.gcj02ToGps84(p[0], p[1]) : [p[0], p[1]];
  }

  _toLatLngList(points: readonly Coordinate[]): Coordinate[] {
    return points.map((p) => this._toLatLng(p));
  }

  /** Settles once the camera has stopped and the tiles in view are drawn; at once without a renderer. */
  whenIdle(): Promise<void> {
    return this.camera?.whenIdle?.() ?? Promise.resolve();
  }

  async setStandardStyle(): Promise<void> {
    const url = AppKey.instance.lightTileUrl;
    this.#setLayers((s) => (s.tileUrl === url ? s : { ...s, tileUrl: url }));
  }

  async setDarkStyle(): Promise<void> {
    const url = AppKey.instance.darkTileUrl;
    this.#setLayers((s) => (s.tileUrl === url ? s : { ...s, tileUrl: url }));
  }

  /** Fits the camera to the points; with the phone's position added (to the caller's list) when asked. */
  async zoomToSpan(points: Coordinate[], withCurrentLocation = false, _insets?: unknown): Promise<void> {
    if (withCurrentLocation) {
      const here = await Locations.instance.fetchCoordinate();
      if (here !== null) points.push(here);
    }
    const converted = this._toLatLngList(points);
    this.camera?.fitBounds(
      converted,
      { left: 72, top: 180, right: 72, bottom: 280 },
      { durationMs: 500, curve: 'decelerate' },
    );
  }

  _buildPolyline(points: readonly TripPoint[]): Polyline[] {
    const lines: Polyline[] = [];
    for (let i = 0; i + 1 < points.length; i++) {
      const a = points[i]!;
      const b = points[i + 1]!;
      lines.push({
        points: [this._toLatLng(a.position), this._toLatLng(b.position)],
        width: 4,
        color: speedColor(a.speed),
        gradientTo: speedColor(b.speed),
      });
    }
    return lines;
  }

  async showTrip(points: readonly TripPoint[]): Promise<void> {
    if (points.length === 0) return;
    const lines = this._buildPolyline(points);
    const markers: MapMarker[] = [
      { position: this._toLatLng(points[0]!.position), width: 8, height: 8, upright: true, child: <BlueDot /> },
      {
        position: this._toLatLng(points.at(-1)!.position),
        width: 48,
        height: 48,
        upright: true,
        child: <ParkingIcon />,
      },
    ];
    this.#setLayers((s) => ({ ...s, lines, markers }));
    this.camera?.fitBounds(
      this._toLatLngList(points.map((p) => p.position)),
      { left: 24, top: 24, right: 24, bottom: 124 },
      null,
    );
  }

  async showTripDetail(points: readonly TripPoint[], endLabel: string, startLabel: string): Promise<void> {
    if (points.length === 0) return;
    const fastest = points.reduce((best, p) => (p.speed >= best.speed ? p : best));
    const lines = this._buildPolyline(points);
    const markers: MapMarker[] = [
      {
        position: this._toLatLng(points[0]!.position),
        width: 128,
        height: 100,
        upright: true,
        child: <LabelledMark mark={<BlueDot />} label={startLabel} shift={0.6} />,
      },
      {
        position: this._toLatLng(points.at(-1)!.position),
        width: 100,
        height: 100,
        upright: true,
        child: <LabelledMark mark={<ParkingIcon />} label={endLabel} shift={0.8} />,
      },
      {
        position: this._toLatLng(fastest.position),
        width: 72,
        height: 24,
        upright: true,
        anchor: 'top-left',
        child: <FastestBubble speed={fastest.speed} />,
      },
    ];
    this.#setLayers((s) => ({ ...s, lines, markers }));
    this.camera?.fitBounds(
      this._toLatLngList(points.map((p) => p.position)),
      { left: 32, top: 370 + this.topInset, right: 32, bottom: 100 },
      null,
    );
  }

  /**
   * Replays a trip point by point, turning the camera heading-up at bends. It paces itself by
   * awaited pauses and never waits for an animation; `onPoint` answering false ends it, and
   * any error ends it with a warning.
   */
  async replay3DTrip(
    points: readonly TripPoint[],
    speedFactor: Live<number>,
    onPoint: (point: TripPoint) => Promise<boolean>,
    zoomLevel: Live<number>,
  ): Promise<void> {
    try {
      for (let a = 0; a < points.length; a++) {
        const i = a - 1;
        L.w(
          () =>
            `进行到第 ${a + 1} 个点, 共 ${points.length} 个点, 时间: ${format(new Date(), 'yyyy-MM-dd HH:mm:ss.SSS')}`,
        );
        if (!(await onPoint(points[a]!))) return;
        const m = speedFactor.latest;
        const z = Number(zoomLevel.latest);
        const pp = points[Math.max(i - 1, 0)]!;
        const pr = points[Math.max(i, 0)]!;
        const cur = points[a]!;
        const b1 = bearingBetween(pp.position, pr.position);
        const b2 = bearingBetween(pr.position, cur.position);
        const turn = Math.abs(b1 - b2);
        const step = Math.min(Math.trunc((cur.time.getTime() - pr.time.getTime()) / 1000), 60);
        const rotateUs = divide(a === 0 ? 1_200_000 : Math.round(600_000 * Math.min(Math.max(turn / 60, 1), 4)), m);
        const camera = this.#camera();
        if ((a === 0 || turn > 8) && z >= 13) {
          camera.animateTo(this._toLatLng(pr.position), z, -b2, 500, 'linear');
          await delay(rotateUs / 1000);
        }
        const moveUs = divide(Math.trunc((step * 1_000_000) / 60), m);
        L.d(() => `当前前进间隔: ${durationText(rotateUs)}, 动画时长: ${Math.trunc(moveUs / 1000)}毫秒, 系数: ${m}`);
        camera.animateTo(this._toLatLng(cur.position), z, -b2, 500, 'linear');
        await delay(moveUs / 1000);
      }
    } catch (error) {
      L.w(() => `绘制中断, ${String(error)}, ${(error as Error)?.stack ?? ''}`);
    }
  }

  async showChargePoint(points: readonly ChargePoint[]): Promise<void> {
    const markers: MapMarker[] = points.map((p) => ({
      position: this._toLatLng(p.position),
      width: 100,
      height: 128,
      upright: true,
      child: <ChargeMark icon={p.icon} address={p.address} />,
    }));
    this.#setLayers((s) => ({ ...s, markers }));
    if (points.length === 0) return;
    this.camera?.fitBounds(
      this._toLatLngList(points.map((p) => p.position)),
      { left: 96, top: 96, right: 96, bottom: 96 },
      { durationMs: 500, curve: 'decelerate' },
    );
  }

  async showFindVehicleRoute(
    carPosition: Coordinate,
    carImage: Uint8Array,
    driving: boolean,
    avatarImage: Uint8Array,
    startPosition: Coordinate | null,
  ): Promise<void> {
    const phone = await Locations.instance.fetchCoordinate();
    const distance = phone === null ? null : Locations.instance.calculateDistance(phone, carPosition);
    const from = startPosition ?? phone;
    let route: Coordinate[] | null = null;
    if (from !== null)
      route = driving ? (await Locations.instance.searchDriveRoute(carPosition, from)).points : [from, carPosition];
    const markers: MapMarker[] = [];
    if (startPosition !== null) {
      markers.push({
        position: this._toLatLng(startPosition),
        width: 48,
        height: 48,
        upright: false,
        child: <ParkingIcon />,
      });
    } else if (phone !== null) {
      markers.push({
        position: this._toLatLng(phone),
        width: 48,
        height: 48,
        upright: false,
        child: <PhoneMark avatar={avatarImage} />,
      });
    }
    markers.push({
      position: this._toLatLng(carPosition),
      width: 100,
      height: 125,
      upright: false,
      // Alignment (0, −0.55): the position lies at 77.5 % of the box's height.
      offset: [0, -0.275 * 125],
      child: <CarMark image={carImage} distance={distance} />,
    });
    const lines: Polyline[] =
      route === null ? [] : [{ points: this._toLatLngList(route), width: 3, color: BRAND_BLUE }];
    this.#setLayers((s) => ({ ...s, lines, markers }));
  }

  async showMonthTrip(points: readonly Coordinate[]): Promise<void> {
    if (points.length === 0) return;
    const converted = this._toLatLngList(points);
    this.#setLayers((s) => ({
      ...s,
      lines: [{ points: converted, width: 3, color: withOpacity(R.color.primary, 0.5) }],
    }));
    this.camera?.fitBounds(converted, { left: 100, top: 100, right: 100, bottom: 100 }, null);
  }

  /**
   * A journey's trips as lines and its charges as markers. Without trips the charges are
   * still drawn, and the camera fits them.
   */
  async showRecordList(records: readonly RecordPoint[]): Promise<void> {
    if (records.length === 0) return;
    const trips = records.filter((r) => r.kind === 0 && r.positions.length > 0);
    const charges = records.filter((r) => r.kind === 1 && r.positions.length > 0);
    const lines: Polyline[] = trips.map((t) => ({
      points: this._toLatLngList(t.positions),
      width: 3,
      color: BRAND_BLUE,
    }));
    const markers: MapMarker[] = [];
    if (trips.length > 0) {
      markers.push({
        position: this._toLatLng(trips[0]!.positions[0]!),
        width: 8,
        height: 8,
        upright: true,
        child: <BlueDot />,
      });
      for (const t of trips)
        markers.push({
          position: this._toLatLng(t.positions.at(-1)!),
          width: 8,
          height: 8,
          upright: true,
          child: <BlueDot />,
        });
      markers.push({
        position: this._toLatLng(trips.at(-1)!.positions.at(-1)!),
        width: 48,
        height: 48,
        upright: true,
        child: <ParkingIcon />,
      });
    }
    for (const c of charges) {
      markers.push({
        position: this._toLatLng(c.positions[0]!),
        width: 30,
        height: 32,
        upright: true,
        child: <IconMark icon={c.icon ?? R.drawable.map_icon_mc} width={30} height={32} />,
      });
    }
    this.#setLayers((s) => ({ ...s, lines, markers }));
    const all = this._toLatLngList(records.flatMap((r) => r.positions));
    if (all.length > 0)
      this.camera?.fitBounds(all, { left: 24, top: 96, right: 24, bottom: 24 }, { durationMs: 500, curve: 'linear' });
  }
}
