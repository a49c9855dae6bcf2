import { useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { combineLatest, map, type Observable } from 'rxjs';
import { TvUserRootDTOX, type VehicleCommonDTO, type VehicleConfigDTO } from 'component_data';
import {
  EdgeInsets,
  FadeSlideTransition,
  L,
  SingleSubscriber,
  Subscriber,
  textOf,
  type BaseIO,
  type EdgeInsetsValue,
} from 'trevanic';
import { UserBLoC } from '../../../bloc/global/user_bloc';
import { VehicleBLoC } from '../../../bloc/global/vehicle_bloc';
import { Perspective } from './perspective';
import { VehicleCompositor } from './vehicle_compositor';
import { gVehiclePreview, VehiclePreviewContext } from './vehicle_preview';

/** The current car's configuration and snapshot cells, as the vehicle BLoC holds them. */
export interface LiveVehicleCells {
  readonly config: BaseIO<VehicleConfigDTO | null>;
  readonly common: BaseIO<VehicleCommonDTO | null>;
}

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface VehicleImageProps {
  onTap?: () => void;
  /** What a tap does, for screen readers. */
  tapLabel?: string;
  /** The loading indicator while the current car's picture has no data yet. */
  showLoading?: boolean;
  /** Another car of the user, fetched once when the view is first shown. */
  sysCarid?: number | null;
  /** A configuration to draw instead of a car's live one. */
  config?: VehicleConfigDTO | null;
  glow?: boolean;
  padding?: EdgeInsetsValue;
  animated?: boolean;
  perspective?: Perspective;
  switchers?: boolean;
  constraints?: BoxConstraints;
}

type Live = { config: VehicleConfigDTO | null; common: VehicleCommonDTO | null };

// One combined stream per pair of cells, so that rebuilds do not resubscribe.
const liveStreams = new WeakMap<object, Observable<Live>>();

function liveStream(cells: LiveVehicleCells): Observable<Live> {
  let stream = liveStreams.get(cells.config);
  if (!stream) {
    // The preview's count only re-draws; a new snapshot replaces any preview by itself.
    stream = combineLatest([cells.config.stream, cells.common.stream, gVehiclePreview.changes.stream]).pipe(
      map(([config, common]) => ({ config, common })),
    );
    liveStreams.set(cells.config, stream);
  }
  return stream;
}

const vehicleBLoCCells = (): LiveVehicleCells => VehicleBLoC.instance;
let liveCells: () => LiveVehicleCells = vehicleBLoCCells;

/** Tests: where live pictures read the current car; null goes back to the vehicle BLoC. */
export function setLiveVehicleCells(cells: (() => LiveVehicleCells) | null): void {
  liveCells = cells ?? vehicleBLoCCells;
}

function currentCarid(): number | null {
  const user = UserBLoC.instance.user.latest;
  return user ? TvUserRootDTOX.sysCarid(user) : null;
}

function fetchOtherConfig(sysCarid: number): Promise<VehicleConfigDTO | null> {
  return VehicleBLoC.instance.performFetchConfigOf(sysCarid).catch((error: unknown) => {
    L.e(() => `获取车辆 ${sysCarid} 配置过程出错: ${textOf(error)}`);
    return null;
  });
}

const ZERO_BOX = <div style={{ width: 0, height: 0 }} />;

/** The car picture that screens place: a given configuration, another car of the user, or the current car live. */
export function VehicleImage(props: VehicleImageProps) {
  const glow = props.glow ?? true;
  const padding = props.padding ?? EdgeInsets.symmetric({ horizontal: 16, vertical: 24 });
  const perspective = props.perspective ?? Perspective.front;
  // Started once, when the view is first shown; a later car id does not fetch again.
  const [other] = useState<Promise<VehicleConfigDTO | null> | null>(() => {
    const id = props.sysCarid;
    if (props.config || id === null || id === undefined || id === currentCarid()) return null;
    return fetchOtherConfig(id);
  });
  const cells = liveCells();
  const stream = useMemo(() => (cells ? liveStream(cells) : null), [cells]);

  let picture: ReactNode;
  if (props.config) {
    picture = <VehicleCompositor config={props.config} padding={padding} perspective={perspective} glow={glow} />;
  } else if (other === null) {
    picture = stream ? (
      <Subscriber
        stream={stream}
        showLoading={props.showLoading ?? false}
        showEmpty={false}
        builder={({ config, common }) =>
          config ? (
            <VehiclePreviewContext.Provider value={common}>
              <VehicleCompositor
                config={config}
                padding={padding}
                perspective={perspective}
                glow={glow}
                switchers={props.switchers ?? false}
                vehicleState={gVehiclePreview.stateOf(common)}
              />
            </VehiclePreviewContext.Provider>
          ) : (
            ZERO_BOX
          )
        }
      />
    ) : (
      ZERO_BOX
    );
  } else {
    picture = (
      <SingleSubscriber
        future={other}
        builder={(config: VehicleConfigDTO | null) =>
          config ? (
            <VehicleCompositor config={config} padding={padding} perspective={perspective} glow={glow} />
          ) : (
            ZERO_BOX
          )
        }
      />
    );
  }

  if (props.onTap)
    picture = (
      <TapArea onTap={props.onTap} label={props.tapLabel}>
        {picture}
      </TapArea>
    );
  if (props.constraints) {
    const c = props.constraints;
    picture = (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          boxSizing: 'border-box',
          minWidth: c.minWidth,
          maxWidth: c.maxWidth,
          minHeight: c.minHeight,
          maxHeight: c.maxHeight,
          width: '100%',
          height: c.maxHeight,
        }}
      >
        {picture}
      </div>
    );
  }
  if (props.animated) {
    const shown = picture;
    return <FadeSlideTransition builder={() => shown} />;
  }
  return picture;
}

function TapArea({ onTap, label, children }: { onTap: () => void; label?: string; children: ReactNode }) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className="tv-vehicle-image"
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{ cursor: 'pointer', width: '100%' }}
    >
      {children}
    </div>
  );
}
