import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DataSource, TeslaAuthAction, TvUserRootDTOX } from 'component_data';
import { UserBLoC } from 'module_core';
import { BizException } from 'trevanic';
import { startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import { BindTeslaBLoC } from './bind_tesla_bloc';

const ALL = ['openid', 'offline_access', 'vehicle_device_data', 'vehicle_cmds'];
let standIn: StandInHandle;

beforeEach(async () => {
  standIn = await startStandIn();
  await startDevice(standIn.origin);
  await DataSource.remote.fetchLoginCaptcha('13800000001');
  const user = await DataSource.remote.loginWithCaptcha('13800000001', standIn.codeFor('13800000001'));
  await UserBLoC.instance.performSignIn(user);
});
afterEach(async () => {
  UserBLoC.instance.dispose();
  await standIn.close();
});

describe('BindTeslaBLoC.performOAuthLogin', () => {
  test.each([
    ['no offline access', ['openid', 'vehicle_device_data', 'vehicle_cmds'], TeslaAuthAction.offlineAccess],
    ['no vehicle data', ['openid', 'offline_access', 'vehicle_cmds'], TeslaAuthAction.vehicleDeviceData],
    ['no commands', ['openid', 'offline_access', 'vehicle_device_data'], TeslaAuthAction.vehicleCmds],
  ])('stops at the first missing scope: %s', async (_name, grant, expected) => {
    const outcome = await new BindTeslaBLoC().performOAuthLogin(await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', grant));
    expect(outcome).toBe(expected);
    expect(outcome.token?.access_token).toBeTruthy();
    expect(TvUserRootDTOX.hasVehicle(UserBLoC.instance.user.latest!)).toBe(false);
  });

  test('binds and refreshes the user', async () => {
    const outcome = await new BindTeslaBLoC().performOAuthLogin(await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', ALL));
    expect(outcome).toBe(TeslaAuthAction.success);
    expect(TvUserRootDTOX.vehicleIdList(UserBLoC.instance.user.latest!)).toEqual([30001, 30002]);
  });

  test('a sleeping car asks for a wake-up first', async () => {
    await standIn.control('bind', { code: 'C408' });
    const outcome = await new BindTeslaBLoC().performOAuthLogin(await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', ALL));
    expect(outcome).toBe(TeslaAuthAction.wakeup);
  });

  test('an account without cars fails', async () => {
    const login = await standIn.teslaLogin('nocar@example.com', 'tesla-demo-pass-3', ALL);
    await expect(new BindTeslaBLoC().performOAuthLogin(login)).rejects.toEqual(new BizException('-1', '您的账号下未检测到车辆信息'));
  });
});
