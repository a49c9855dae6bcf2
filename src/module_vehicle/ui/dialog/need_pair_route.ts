import { describeScreen } from 'module_core';

/** The dialog the Fleet bridge raises when the car does not know the app's key (500); it answers whether the owner paired. */
export const NeedPairRoute = describeScreen({
  path: '/vehicle/need_pair',
  launch: async (): Promise<boolean | null> => (await import('./need_auth_dialogs')).NeedPairDialog.launch(),
});
