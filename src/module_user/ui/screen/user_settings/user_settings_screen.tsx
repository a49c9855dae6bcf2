/*
 * Lays out the settings page and carries out the deletion of the account. The page stacks the
 * account, preference and privacy sections and ends in two text buttons, for deletion and for
 * signing out. Deletion is a chain of awaited steps, and a cancelled dialog or a refused request
 * ends it before anything later runs.
 */
import { Beian, showConfirmDialog } from 'component_ui';
import {
  FutureX,
  gNavigatorKey,
  handleError,
  NavigatorX,
  toast,
  useBLoC,
  type BuildContext,
  type NavigatorState,
} from 'trevanic';
import { UserSettingsBLoC } from '../../../bloc/local/user_settings_bloc';
import { showLogoutDialog } from '../../dialog/logout_dialogs';
import { UnregisterCaptchaDialog } from '../../dialog/unregister_captcha_dialog';
import { UserPage } from '../../widget/title_bar';
import { AccountSettings } from './account_settings';
import { PreferenceSettings, PrivacySettings } from './preference_settings';
import { TextAction } from './rows';

const RED = 0xfffc3434;

function appNavigator(): NavigatorState | null {
  return gNavigatorKey.currentState as NavigatorState | null;
}

/** Deletion: confirm, the SMS code with an optional reason, then the deletion and the sign-out. */
export async function handleUnregister(bloc: UserSettingsBLoC, context: BuildContext | null): Promise<void> {
  const confirmed = await showConfirmDialog('注销账号后将清空所有数据, 后续无法恢复, 请慎重。', {
    cancelText: '点错了',
    confirmColor: RED,
  });
  // Only a literal true goes on; any other answer stops here, before a code is requested.
  if (confirmed !== true) return;
  // The confirm dialog closes first.
  await new Promise((r) => setTimeout(r, 60));
  // The dialog gets a function and not a promise, so the code is requested only when the dialog
  // calls it.
  const answer = await UnregisterCaptchaDialog.launch(context, () => bloc.performFetchUnregisterCaptcha());
  if (answer === null) return;
  // The sign-out promise comes wrapped in an object. Returned bare from an async function it would
  // be awaited along with the deletion; wrapped, it can still be pending when the toast shows.
  let signedOut: Promise<void>;
  try {
    ({ signedOut } = await FutureX.loading(bloc.performUnregister(answer.code, answer.reason)));
  } catch (e) {
    // A refused deletion leaves the account and the session as they were.
    handleError(e);
    return;
  }
  toast('注销账号成功, 感谢使用塔维~');
  await signedOut;
  const navigator = appNavigator();
  if (navigator) void NavigatorX.clearToRoot(navigator);
}

export function UserSettingsView() {
  const bloc = useBLoC(UserSettingsBLoC);
  return (
    <UserPage title="设置">
      <div style={{ height: 8 }} />
      <AccountSettings />
      <div style={{ height: 24 }} />
      <PreferenceSettings />
      <div style={{ height: 24 }} />
      <PrivacySettings />
      <div style={{ height: 32 }} />
      <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'space-evenly' }}>
        <TextAction label="注销账号" color={RED} onPressed={(c) => void handleUnregister(bloc, c)} />
        <TextAction label="退出登录" onPressed={(c) => void showLogoutDialog(c)} />
      </div>
      <div style={{ height: 16 }} />
      <Beian />
      <div style={{ height: 16 }} />
    </UserPage>
  );
}
