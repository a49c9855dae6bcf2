import { recordCodecs, type ChargeScheduleDTO, type ChargeSiteDTO } from 'component_data';
import { appDeps, describeScreen, gVehicleCommon } from 'module_core';
import { FutureX, gNavigatorKey, IO, lazyBLoC, TextError, type NavigatorState } from 'trevanic';
import { lazyPage } from '../../../router/screen_route';
import { scheduleArgs, smartChargeRoute, type ScheduleArgs } from '../../../router/smart_charge_route';

const PATH = '/vehicle/edit_charge_schedule';

// The screen loads with its first opening, so the first screen's script stays small.
const page = lazyPage(async () => (await import('./edit_charge_schedule_screen')).default);
const root = () => (gNavigatorKey.currentState ?? null) as NavigatorState | null;

async function launch(schedule: ChargeScheduleDTO): Promise<void> {
  await root()?.pushNamed(PATH, { arguments: { schedule } satisfies ScheduleArgs });
}

/** The tariff editor; opened only by its callers, it has no registered launcher. */
export const EditChargeScheduleScreen = {
  ...describeScreen({
    path: PATH,
    args: scheduleArgs,
    route: ({ schedule }) => {
      const bloc = lazyBLoC(async () => {
        const b = new (await import('../../../bloc/local/edit_charge_schedule_bloc')).EditChargeScheduleBLoC();
        b.schedule = new IO(schedule, '充电时间表');
        return b;
      });
      return smartChargeRoute(PATH, bloc, page());
    },
    launch,
    registered: false,
  }),
  /** Opens the editor on a site's schedule: the saved one when the site has one, else a new one. */
  async ofSite(site: ChargeSiteDTO): Promise<void> {
    let schedule: ChargeScheduleDTO;
    if (site.isUsed === true) {
      schedule = await FutureX.loading(appDeps.charges.getChargeSchedule(site.name ?? ''));
      if (schedule === null || schedule === undefined) throw new TextError('获取充电计划失败');
    } else {
      const carid = gVehicleCommon()?.carid ?? null;
      if (carid === null) throw new TextError('当前车辆无效, 无法为其保存内容');
      const { ChargeScheduleDTOX } = await recordCodecs();
      schedule = ChargeScheduleDTOX.fromSite(carid, site);
    }
    await launch(schedule);
  },
  replace(schedule: ChargeScheduleDTO): void {
    void root()?.pushReplacementNamed(PATH, { arguments: { schedule } satisfies ScheduleArgs });
  },
};
