import type { ComponentType } from 'react';
import { SentryScheduleDTO } from 'component_data';
import { describeScreen } from 'module_core';
import { lazyPage, screenRoute } from '../../../router/screen_route';
import { pushPath } from '../../navigation';
import { lazyBLoC } from 'trevanic';

const PATH = '/vehicle/edit_sentry_schedule';

const page = lazyPage(
  async () => (await import('./edit_sentry_schedule_screen')).EditSentrySchedulePage as ComponentType,
);

interface EditSentryScheduleArgs {
  /** The window to edit; none for a new one. */
  schedule?: SentryScheduleDTO | null;
}

export const EditSentryScheduleScreen = describeScreen({
  path: PATH,
  // Only in-app launches pass a window; anything else opens the editor on a new one.
  args: (raw): EditSentryScheduleArgs => ({
    schedule: raw.schedule instanceof SentryScheduleDTO ? raw.schedule : null,
  }),
  route: ({ schedule = null }) =>
    screenRoute(PATH, page(), {
      bloc: lazyBLoC(
        async () => new (await import('../../../bloc/local/edit_sentry_schedule_bloc')).EditSentryScheduleBLoC(),
      ),
      form: 'portrait',
      init: (b) => b.edit(schedule),
    }),
  launch: (schedule?: SentryScheduleDTO): Promise<unknown> =>
    pushPath(PATH, { schedule } satisfies EditSentryScheduleArgs),
});
