import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { gInitPage, trevanicBox } from 'trevanic';
import { startDevice, startStandIn, type StandInHandle } from '../../../demo_backend/testing';
import { DataSource, initComponentData } from './data_source';
import { USER_KEY } from './local/prefs';

let standIn: StandInHandle;

beforeEach(async () => {
  standIn = await startStandIn();
  await startDevice(standIn.origin);
});
afterEach(() => standIn.close());

async function signedIn() {
  await DataSource.remote.fetchLoginCaptcha('13800000001');
  const user = await DataSource.remote.loginWithCaptcha('13800000001', standIn.codeFor('13800000001'));
  await DataSource.prefs.saveAppToken(user.appToken);
  trevanicBox().put(USER_KEY, user.toJson());
  trevanicBox().put('UserBLoC/themeMode', 'dark');
  // Prefs has no public setter for this flag, so the test writes through its private box getter.
  DataSource.prefs['box'].put('_skipBindVehicle', true);
  await DataSource.prefs.saveACTemperature(25);
  return user;
}

const localState = () => ({
  token: DataSource.prefs.getAppToken(),
  skip: DataSource.prefs.getSkipBindVehicle(),
  frameworkKeys: trevanicBox().keys(),
  temperature: DataSource.prefs.getACTemperature(),
});
/**
 * The temperature stays at 25 because Prefs.logout deletes just the token and the skip flag.
 */
const cleared = { token: null, skip: false, frameworkKeys: [], temperature: 25 };

describe('DataSource.logout', () => {
  test('signs out at the server and clears what belongs to the user', async () => {
    await signedIn();
    await DataSource.logout();
    expect(localState()).toEqual(cleared);
    await expect(DataSource.remote.fetchUserProfile()).rejects.toMatchObject({ code: '401' });
  });

  test('without a stored token: no server request, the clean-up still runs', async () => {
    await signedIn();
    await DataSource.prefs.saveAppToken(null);
    const before = (await standIn.seen('/sso/tv-user/logout')).count;
    await DataSource.logout();
    expect((await standIn.seen('/sso/tv-user/logout')).count).toBe(before);
    expect(localState()).toEqual(cleared);
  });

  test('a failed server logout still clears, then fails', async () => {
    await signedIn();
    await standIn.control('answer', { path: '/sso/tv-user/logout', code: 'C500', message: '服务器错误' });
    // DataSource.logout holds the error back until its clean-up steps have been started and throws
    // it last, so the stores are already cleared when the rejection arrives.
    await expect(DataSource.logout()).rejects.toMatchObject({ code: '500' });
    expect(localState()).toEqual(cleared);
  });
});

test('initComponentData makes paged outputs start at page 1', async () => {
  await initComponentData();
  expect(gInitPage).toBe(1);
});
