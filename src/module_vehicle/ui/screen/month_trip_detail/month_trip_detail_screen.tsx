/*
 * Shows a month of driving on one map with its totals above. The outer view subscribes to the
 * bloc's `tripRecord` and chooses between loader, error and body. The body gets its texts from the
 * record passed down to it, but the map's routes come from a second listener on the same stream,
 * added once the map is ready.
 */
import { DataLatLngListX, TripRecordDTOX, type TripRecordDTO } from 'component_data';
import { R, useMessages } from 'component_constant';
import { Back, DataDeclaration, Loading, OdometerWeather } from 'component_ui';
import {
  decorationStyle,
  ErrorPlaceholder,
  realText,
  Subscriber,
  textStyleCss,
  useBLoC,
  useBuildContext,
} from 'trevanic';
import { MonthTripDetailBLoC } from '../../../bloc/local/trip_detail_bloc';
import { StatTile } from '../trip_detail/trip_detail_screen';
import { TripMap, type TripMapController } from '../trip_detail/trip_map';

function MonthStats({ trip }: { trip: TripRecordDTO }) {
  const s = useMessages();
  // Shared by the three columns: none of them grows or shrinks, and `space-between` spreads what
  // is left of the row. Without `as const`, `flexDirection` would widen to `string`, which a style
  // does not accept.
  const column = {
    display: 'flex',
    flexDirection: 'column' as const,
    gap: 16,
    flex: 'none',
    whiteSpace: 'nowrap' as const,
  };
  // A record without a `num` reads '0次', and a missing battery range is formatted as 0.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch' }}>
      <div style={column}>
        <StatTile label={s.drive_duration} value={TripRecordDTOX.driveDurationString(trip, s.hour, s.minute)} />
        <StatTile label={s.cost_battery_range} value={`${realText(trip.costBatteryRange ?? 0)}km`} />
      </div>
      <div style={column}>
        <StatTile label={s.drive_count} value={`${trip.num ?? 0}次`} />
        <StatTile label={s.average_cost_energy} value={`${TripRecordDTOX.averageCostEnergy(trip)}Wh/km`} />
      </div>
      <div style={column}>
        <StatTile label={s.destination} value={TripRecordDTOX.destinationCount(trip)} />
        <StatTile label={s.cost_energy} value={s.kWh(TripRecordDTOX.costEnergy(trip))} />
      </div>
    </div>
  );
}

function MonthBody({ trip }: { trip: TripRecordDTO }) {
  const context = useBuildContext();
  const bloc = useBLoC(MonthTripDetailBLoC);
  const s = useMessages();
  // Runs when the map hands over its controller. The subscription goes into the bloc's
  // `subscriptions` and this component keeps no handle on it, so ending it is the bloc's business.
  // A later record is drawn through the same controller, with no new map.
  const onMapCreated = (map: TripMapController) => {
    bloc.subscriptions.add(
      bloc.tripRecord.listen((value) => {
        // Null carries no coordinates; skipping it leaves on the map what is already drawn.
        if (value !== null) void map.showMonthTrip(TripRecordDTOX.coordinateList(value));
      }),
    );
  };
  // The panel lies over the map, which gets a top margin of 256 for it. `paddingTop` has to come
  // after the `padding` shorthand, or the shorthand would reset it, and the decoration is spread
  // last, so its keys win over equal ones above. The 200px spacer at the end extends the gradient
  // below the figures, and `flex: 'none'` keeps it from being squeezed.
  return (
    <>
      <TripMap
        center={DataLatLngListX.center(TripRecordDTOX.coordinateList(trip))}
        margin={{ top: 256 }}
        onMapCreated={onMapCreated}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          padding: '0 16px',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          ...decorationStyle(R.style.top_gradient(context)),
        }}
      >
        <div style={{ height: 48, display: 'flex', alignItems: 'center', gap: 8 }}>
          <Back />
          <span style={textStyleCss(R.style.text1(context).f16.semibold)}>
            {s.trip_summary(TripRecordDTOX.month(trip))}
          </span>
        </div>
        <OdometerWeather value={TripRecordDTOX.driveOdometer(trip)} real />
        <MonthStats trip={trip} />
        <div style={{ height: 200, flex: 'none' }} />
      </div>
    </>
  );
}

export function MonthTripDetailView() {
  const bloc = useBLoC(MonthTripDetailBLoC);
  const s = useMessages();
  // The error state brings its own back button, because the body with the usual one is not mounted
  // then. The declaration and the edge strip stand beside the subscriber, so they are present in
  // each of its states. The strip starts 60px below the safe area, clear of the 48px title bar,
  // and so leaves the body's back button free to be tapped.
  return (
    <div
      style={{
        position: 'relative',
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Subscriber
        stream={bloc.tripRecord}
        showEmpty={false}
        loadingPlaceholder={<Loading kind={1} />}
        errorPlaceholderBuilder={() => (
          <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}>
            <div
              style={{ height: 48, display: 'flex', alignItems: 'center', paddingTop: 'env(safe-area-inset-top, 0px)' }}
            >
              <Back />
            </div>
            <ErrorPlaceholder />
          </div>
        )}
        builder={(trip: TripRecordDTO | null) => (trip === null ? <Loading kind={1} /> : <MonthBody trip={trip} />)}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <DataDeclaration prefix={s.trips} />
      </div>
      {/* The left edge takes the touches there, so the page's back swipe is not a map pan. */}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: 'calc(60px + env(safe-area-inset-top, 0px))',
          bottom: 0,
          width: 50,
          touchAction: 'none',
        }}
      />
    </div>
  );
}
