import { ChargeScheduleDTO } from 'component_data';
import { describeScreen, RouteArgumentError, type RawRouteArgs } from 'module_core';
import { gNavigatorKey, IO, type NavigatorState, lazyBLoC } from 'trevanic';
import { lazyPage } from '../../../router/screen_route';
import { smartChargeRoute } from '../../../router/smart_charge_route';

const PATH = '/vehicle/recognize_charge_schedule';

// The screen loads with its first opening, so the first screen's script stays small.
const page = lazyPage(async () => (await import('./recognize_charge_schedule_screen')).default);

interface ScheduleArgs {
  schedule: ChargeScheduleDTO;
}

function scheduleArgs(raw: RawRouteArgs): ScheduleArgs {
  const schedule = raw.schedule;
  if (!(schedule instanceof ChargeScheduleDTO)) throw new RouteArgumentError('缺少参数: schedule');
  return { schedule };
}

export const RecognizeChargeScheduleScreen = describeScreen({
  path: PATH,
  args: scheduleArgs,
  route: ({ schedule }) => {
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
