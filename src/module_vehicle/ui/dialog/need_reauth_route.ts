import { describeScreen } from 'module_core';

/** The dialog the Fleet bridge raises when Tesla refuses a command (403); it has no route of its own. */
export const NeedReAuthRoute = describeScreen({
  path: '/vehicle/need_reauth',
  launch: async (): Promise<void> => (await import('./need_auth_dialogs')).NeedReAuthDialog.launch(),
});
