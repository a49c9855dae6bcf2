/*
 * Shows the signed-in user's phone number, WeChat link and Tesla link, with buttons to bind or
 * unbind the latter two. `AccountSettings` follows the user stream and draws the rows only when
 * there is a user. The actions go through the settings BLoC, and each unbinding asks for
 * confirmation first.
 */
import { Flags, kRevokeTeslaUrl } from 'component_constant';
import { TvUserRootDTOX, type TvUserRootDTO } from 'component_data';
import { Browser, showConfirmDialog } from 'component_ui';
import { Auth } from 'component_vendor';
import { FutureX, handleError, RouteLauncher, Subscriber, useBLoC } from 'trevanic';
import { gVehicleCommon, UserBLoC } from 'module_core';
import { UserSettingsBLoC } from '../../../bloc/local/user_settings_bloc';
import { AccountItem, BindButton, Section, UnbindButton } from './rows';

const RED = 0xfffc3434;

/** The linked car's name from the current snapshot; absent when there is none yet. */
function teslaAccountValue(): string | null {
  // Null means that there is no snapshot, while an empty string means that there is one but
  // neither name is set.
  const common = gVehicleCommon();
  if (common === null) return null;
  return common.displayName ?? common.vehicleState?.vehicle_name ?? '';
}

function AccountRows({ user }: { user: TvUserRootDTO }) {
  const bloc = useBLoC(UserSettingsBLoC);
  const handleBindTesla = () => {
    // Goes through the launcher registry by path; when no launcher is registered for it, the tap
    // does nothing.
    void RouteLauncher.of('/vehicle/bind_tesla')?.();
  };
  const handleUnbindTesla = async () => {
    const confirmed = await showConfirmDialog('解绑特斯拉账号将解除对塔维车主的授权', {
      confirmColor: RED,
      cancelText: '我再想想',
    });
    if (confirmed !== true) return;
    try {
      // The authorisation page opens only after the unbinding has succeeded; a failure is reported
      // and the page stays closed.
      await FutureX.loading(bloc.performUnbindTesla());
      await Browser.launch(kRevokeTeslaUrl(), { title: '请验证特斯拉账户' });
    } catch (e) {
      handleError(e);
    }
  };
  const handleBindWx = () => {
    // The sign-in is passed as a function, not started here, so the BLoC controls when it runs.
    FutureX.loading(bloc.performBindWx(() => Auth.instance.authWx())).catch(handleError);
  };
  const handleUnbindWx = async () => {
    if ((await showConfirmDialog('是否解绑微信账号?')) !== true) return;
    FutureX.loading(bloc.performUnbindWx()).catch(handleError);
  };
  // Decides both value and button: a linked account shows its nickname and can be unbound, and an
  // unlinked one offers binding on mobile only.
  const wxLinked = TvUserRootDTOX.wxBound(user);
  // Chooses between the Tesla buttons by the user's data, whereas the name beside them comes from
  // the vehicle snapshot. A linked car can thus show '解绑' before its name is known.
  const hasVehicle = TvUserRootDTOX.hasVehicle(user);
  return (
    <Section title="账户资料">
      {[
        <AccountItem key="phone" title="手机号" value={user.tvUserDTO?.username ?? null} />,
        <AccountItem
          key="wx"
          title="微信账号"
          value={wxLinked ? (user.wxNickName ?? '') : null}
          action={
            wxLinked ? (
              <UnbindButton onPressed={() => void handleUnbindWx()} />
            ) : Flags.isMobile ? (
              <BindButton onPressed={handleBindWx} />
            ) : undefined
          }
        />,
        <AccountItem
          key="tesla"
          title="特斯拉账号"
          value={teslaAccountValue()}
          action={
            hasVehicle ? (
              <UnbindButton onPressed={() => void handleUnbindTesla()} />
            ) : (
              <BindButton onPressed={handleBindTesla} />
            )
          }
        />,
      ]}
    </Section>
  );
}

/** The account section: phone number, WeChat and Tesla links. */
export function AccountSettings() {
  return (
    <Subscriber
      stream={UserBLoC.instance.user}
      showEmpty={false}
      builder={(user) => (user ? <AccountRows user={user} /> : null)}
    />
  );
}
