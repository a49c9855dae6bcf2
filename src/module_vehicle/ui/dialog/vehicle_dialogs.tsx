export { NeedPairDialog, NeedReAuthDialog, reauthBindTesla } from './need_auth_dialogs';
export { bindingAgreementSettings, showAgreementDialogs, showBindingPrivacyDialog, showUserPrivacyDialog } from './privacy_dialogs';
