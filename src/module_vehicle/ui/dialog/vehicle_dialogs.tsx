import type { BuildContext } from 'trevanic';

export { NeedPairDialog, NeedReAuthDialog, reauthBindTesla } from './need_auth_dialogs';
export { bindingAgreementSettings, showBindingPrivacyDialog, showUserPrivacyDialog } from './privacy_dialogs';

/** The welcome's agreements (see `privacy_dialogs`); they load with their first showing, after the welcome's first frame. */
export async function showAgreementDialogs(context: BuildContext | null): Promise<boolean | null> {
  return (await import('./privacy_dialogs')).showAgreementDialogs(context);
}
