// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Flags } from 'component_constant';
import { TvUserRootDTO, VehicleCommonDTO } from 'component_data';
import { Auth } from 'component_vendor';
import { gNavigatorKey, Navigator, recordedToasts, setToastPresenter, type RouteSettings } from 'trevanic';
import { UserBLoC, VehicleBLoC } from 'module_core';
import { UserSettingsScreen } from './user_settings_route';

/**
 * The probes differ in user agent and in shape, portrait 390 by 844 against landscape 1280 by 800.
 * The account rows are expected to offer the WeChat bind button with the first only.
 */
const PHONE = { userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile', viewSize: () => ({ width: 390, height: 844 }) };
const DESKTOP = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', viewSize: () => ({ width: 1280, height: 800 }) };

/**
 * The spread comes last, so a tvUserDTO inside json would replace the default one whole, username
 * included.
 */
function user(json: Record<string, unknown>) {
  return TvUserRootDTO.fromJson({ tvUserDTO: { username: '13900000002' }, ...json });
}
/**
 * A user with one car, for whom the Tesla row is expected to offer unbinding instead of binding.
 */
const carUser = (extra: Record<string, unknown> = {}) =>
  user({ vehicleUserDTOList: [{ userid: 20002, physicalVehicleDTOList: [{ sysCarid: 30003 }] }], ...extra });

/**
 * The flags and the user must be set before the render: route() picks the page or the dialog form
 * from Flags, and the sections draw from the user stream. The route name is ignored, so the
 * Navigator opens straight on the settings.
 */
async function openSettings(record: TvUserRootDTO, probe = PHONE) {
  Flags.override(probe);
  UserBLoC.instance.user.invalidate(record);
  render(
    <Navigator navigatorKey={gNavigatorKey} onGenerateRoute={(_s: RouteSettings) => UserSettingsScreen.route()} />,
  );
  // The page loads with its route.
  await screen.findByRole('heading', { name: '设置' }, { timeout: 5000 });
  // An empty async act lets pending promises settle and their state updates render before the
  // assertions run.
  await act(async () => {});
}

/**
 * Climbs from the title to the SettingsRow box, recognised by its inline height. If that height
 * changes in rows.tsx, closest returns null and the cast hides it until the row is used.
 */
const row = (title: string) => screen.getByText(title).closest('div[style*="height: 80px"]') as HTMLElement;

// The BLoCs are singletons shared by these tests, so the values they read are put back here: no
// vehicle snapshot, lock off, newest trip on top.
beforeEach(() => {
  setToastPresenter(null);
  recordedToasts.length = 0;
  VehicleBLoC.instance.common.invalidate(null);
  UserBLoC.instance.localAuthEnabled.add(false);
  UserBLoC.instance.tripSort.add(0);
});
afterEach(() => {
  cleanup();
  Flags.override(null);
  vi.restoreAllMocks();
});

describe('account rows', () => {
  test.each([
    {
      what: 'no WeChat on a phone, a car but no snapshot yet',
      record: carUser(),
      probe: PHONE,
      common: null,
      rows: { 手机号: ['已绑定: 13900000002', null], 微信账号: ['未绑定', '去绑定'], 特斯拉账号: ['未绑定', '解绑'] },
    },
    {
      what: 'no WeChat on a desktop: no button',
      record: user({}),
      probe: DESKTOP,
      common: null,
      rows: { 微信账号: ['未绑定', null], 特斯拉账号: ['未绑定', '去绑定'] },
    },
    {
      what: 'WeChat linked, a snapshot without any name',
      record: carUser({ wxId: 5001, wxNickName: '车主二号' }),
      probe: PHONE,
      common: {},
      rows: { 微信账号: ['已绑定: 车主二号', '解绑'], 特斯拉账号: ['已绑定: ', '解绑'] },
    },
    {
      what: 'a snapshot with the car’s name',
      record: carUser(),
      probe: PHONE,
      common: { vehicleState: { vehicle_name: '蓝蓝' } },
      rows: { 特斯拉账号: ['已绑定: 蓝蓝', '解绑'] },
    },
  ])('$what', async ({ record, probe, common, rows }) => {
    // null in the table keeps the state of no snapshot, while {} is truthy and loads a snapshot
    // without fields. For a user with a car the first shows 未绑定 and the second '已绑定: '.
    if (common) VehicleBLoC.instance.common.invalidate(VehicleCommonDTO.fromJson(common));
    await openSettings(record, probe);
    // Each entry maps a row's title to its second line and its button's text; null means that the
    // row has no button.
    for (const [title, [value, action]] of Object.entries(rows)) {
      const r = row(title);
      // Testing Library trims text by default, which would lose the space at the end of '已绑定: '.
      // The identity normalizer compares the text as drawn.
      expect(within(r).getByText(value!, { exact: true, normalizer: (t) => t })).toBeTruthy();
      const buttons = within(r)
        .queryAllByRole('button')
        .map((b) => b.textContent);
      expect(buttons).toEqual(action === null ? [] : [action]);
    }
  });
});

describe('preferences and privacy', () => {
  test('"每日行程" shows the sort and writes the chosen one', async () => {
    // Starts from 1, so that picking the first option, index 0, is a real change.
    UserBLoC.instance.tripSort.add(1);
    await openSettings(carUser());
    expect(within(row('每日行程')).getByText('最新行程在下')).toBeTruthy();
    await act(async () => fireEvent.click(within(row('每日行程')).getByRole('button', { name: '修改' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '最新行程在上' })));
    expect(UserBLoC.instance.tripSort.latest).toBe(0);
    await act(async () => {});
    expect(within(row('每日行程')).getByText('最新行程在上')).toBeTruthy();
  });

  test('turning the lock on asks for the device’s check; a refusal leaves it off; turning it off asks nothing', async () => {
    // The two queued answers serve the first two taps, refused and then granted. The third tap
    // turns the lock off without asking, hence the two calls expected at the end.
    const check = vi.spyOn(Auth.instance, 'authLocal').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await openSettings(carUser());
    const lock = () => screen.getByRole('switch', { name: '双重校验' });
    await act(async () => fireEvent.click(lock()));
    expect(UserBLoC.instance.localAuthEnabled.latest).toBe(false);
    await act(async () => fireEvent.click(lock()));
    expect(UserBLoC.instance.localAuthEnabled.latest).toBe(true);
    expect(lock().getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(lock()));
    expect(UserBLoC.instance.localAuthEnabled.latest).toBe(false);
    expect(check).toHaveBeenCalledTimes(2);
  });

  test('Chinese texts in English too', async () => {
    await openSettings(carUser());
    for (const text of ['设置', '账户资料', '显示偏好', '隐私安全', '注销账号', '退出登录'])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });
});
