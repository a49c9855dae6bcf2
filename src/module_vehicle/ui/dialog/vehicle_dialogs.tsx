export { NeedPairDialog, NeedReAuthDialog, reauthBindTesla } from './need_auth_dialogs';
export { bindingAgreementSettings, showBindingPrivacyDialog, showUserPrivacyDialog } from './privacy_dialogs';
