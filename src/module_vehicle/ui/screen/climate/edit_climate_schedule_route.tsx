import { ClimateScheduleDTO, ClimateScheduleX } from 'component_data';
import { describeScreen, VehicleBLoC } from 'module_core';
import { lazyPage, screenRoute } from '../../../router/screen_route';
import { pushPath } from '../../navigation';
import { lazyBLoC } from 'trevanic';

const PATH = '/vehicle/edit_climate_schedule';

const page = lazyPage(async () => (await import('./edit_climate_schedule_screen')).EditClimateSchedulePage);

interface EditClimateScheduleArgs {
  /** The reminder to edit; none for a new one. */
  schedule?: ClimateScheduleDTO | null;
}

export const EditClimateScheduleScreen = describeScreen({
  path: PATH,
  args: (raw): EditClimateScheduleArgs => ({
    schedule: raw.schedule instanceof ClimateScheduleDTO ? raw.schedule : null,
  }),
  route: ({ schedule = null }) =>
    screenRoute(PATH, page(), {
      bloc: lazyBLoC(
        async () => new (await import('../../../bloc/local/edit_climate_schedule_bloc')).EditClimateScheduleBLoC(),
      ),
      form: 'portrait',
      fullscreenDialog: true,
      init: (b) => {
        b.notificationId = schedule?.id ?? null;
        if (schedule === null) return;
        b.time.add(ClimateScheduleX.time(schedule));
        b.mode.add(schedule.mode ?? 1);
        // A copy: the editor sorts its days in place, the record stays as read.
        b.days.add([...ClimateScheduleX.dayOfWeek(schedule)]);
      },
    }),
  // The reminders list reads the car's monitor record again once the editor closes; a failed read is on the record's stream.
  launch: (schedule?: ClimateScheduleDTO): Promise<unknown> =>
    pushPath(PATH, { schedule } satisfies EditClimateScheduleArgs).finally(
      () => void VehicleBLoC.instance.monitorInfo.update().catch(() => undefined),
    ),
});
