/*
 * Registers the route for a page that works on a charge schedule handed over by the caller. launch
 * pushes the path on the global navigator with the schedule as its argument, and the route builder
 * puts that schedule into a new BLoC and pairs it with the page.
 */
import { ChargeScheduleDTO } from 'component_data';
import { describeScreen } from 'module_core';
import { gNavigatorKey, IO, type NavigatorState, lazyBLoC } from 'trevanic';
import { lazyPage } from '../../../router/screen_route';
import { scheduleArgs, smartChargeRoute, type ScheduleArgs } from '../../../router/smart_charge_route';

const PATH = '/vehicle/recognize_charge_schedule';

// The screen loads with its first opening, so the first screen's script stays small.
const page = lazyPage(async () => (await import('./recognize_charge_schedule_screen')).default);

export const RecognizeChargeScheduleScreen = describeScreen({
  path: PATH,
  args: scheduleArgs,
  route: ({ schedule }) => {
    // The schedule is set inside the factory, before the BLoC is returned, because the page reads
    // bloc.schedule in its first build.
    const bloc = lazyBLoC(async () => {
      const b = new (await import('../../../bloc/local/recognize_charge_schedule_bloc')).RecognizeChargeScheduleBLoC();
      b.schedule = new IO(schedule, '充电时间表');
      return b;
    });
    return smartChargeRoute(PATH, bloc, page());
  },
  /** Answers the recognised schedule, or nothing. */
  launch: async (schedule: ChargeScheduleDTO): Promise<ChargeScheduleDTO | undefined> =>
    (gNavigatorKey.currentState as NavigatorState | null)?.pushNamed<ChargeScheduleDTO>(PATH, {
      arguments: { schedule } satisfies ScheduleArgs,
    }),
});
