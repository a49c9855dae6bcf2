/*
 * Checks how domain records turn JSON into objects and back, and what the helper objects beside
 * them derive from the result. A typical case builds a record with fromJson or a constructor,
 * passes it to one helper and compares the answer with a literal, so no backend is called. The
 * shared fixtures drive the round trips, while small builders make the accounts, tokens and
 * configuration entries for the later groups. The log sink, the sign-in outcomes and the package
 * and preference stores are shared objects, and the version cases need both stores filled before
 * they run.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { CaptureSink, L } from 'trevanic';
import records from '../../../../demo_backend/fixtures/records.json';
import { Packages } from '../../data_source/local/packages';
import { Prefs } from '../../data_source/local/prefs';
import { AbnormalType } from '../enums/model_enums';
import { JwtFormatError } from '../../extension/jwt';
import type { JsonMap, RecordBase, RecordClass } from '../record';
import { TeslaCredential } from '../view_object/tesla_credential';
import { TeslaAuthAction } from '../view_object/tesla_auth_action';
import { AnnouncementDTO, AnnouncementDTOX } from './announcement_dto';
import { AppVersionDTO, NewVersionX, VersionFeatureDTO } from './app_version_dto';
import { NotificationDTO, NotificationDTOX } from './notification_dto';
import { SystemConfigDTO, SystemConfigListX } from './system_config_dto';
import { TeslaTokenBO, TeslaTokenBOX } from './tesla_token_bo';
import { PhysicalVehicleDTO, TvUserDTO, TvUserRootDTO, TvUserRootDTOX, VehicleUserDTO } from './tv_user_root_dto';
import { UserPrefsDTO } from './user_prefs_dto';
import { VehicleStatsDTO } from './vehicle_stats_dto';
import { WishDTO, WishDTOX } from './wish_dto';
import { jsonFormatErrorAt } from '../record_testing';

/**
 * Builds a token of three dot-separated segments in which just the middle one depends on the
 * argument. The last segment is a constant and not computed from the payload, so these tokens suit
 * code that reads claims without verifying a signature.
 */
const jwt = (payload: JsonMap) =>
  `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.c2ln`;

describe('round trips of the shared fixtures', () => {
  // The shorthand keys double as fixture names: the test looks up records[name], so a class added
  // here needs an entry of exactly the same name in the JSON file.
  const classes = {
    TvUserDTO,
    PhysicalVehicleDTO,
    VehicleUserDTO,
    TvUserRootDTO,
    TeslaTokenBO,
    SystemConfigDTO,
    VersionFeatureDTO,
    AppVersionDTO,
    AnnouncementDTO,
    NotificationDTO,
    WishDTO,
    VehicleStatsDTO,
    UserPrefsDTO,
  };
  // Object.entries gives a union of the concrete classes; the cast reduces it to the common record
  // interface so that one test body can serve them all.
  test.each(Object.entries(classes) as Array<[string, RecordClass<RecordBase>]>)('%s', (name, cls) => {
    const fixture = (records as Record<string, JsonMap>)[name];
    const json = (cls.fromJson(fixture) as RecordBase).toJson();
    // toEqual ignores the order of keys, so the order is compared separately here. Without this
    // line a record that wrote its fields in another order would still pass.
    expect(Object.keys(json)).toEqual(Object.keys(fixture));
    expect(json).toEqual(fixture);
  });

  test('secrets never reach the stored form: password, backseat token and the Tesla refresh token come back null', () => {
    const user = TvUserRootDTO.fromJson({
      tvUserDTO: { password: 'p' },
      vehicleUserDTOList: [
        { refreshToken: 'r', accessToken: 'a', physicalVehicleDTOList: [{ backseatToken: 'b', id: 1 }] },
      ],
    });
    // Parsing keeps the password readable on the object; it is toJson that blanks it. Code that
    // needs the value must therefore take it from the parsed object, since a stored copy read back
    // has null.
    expect(user.tvUserDTO?.password).toBe('p');
    const json = user.toJson() as { tvUserDTO: JsonMap; vehicleUserDTOList: JsonMap[] };
    expect(json.tvUserDTO.password).toBeNull();
    expect(json.vehicleUserDTOList[0].refreshToken).toBeNull();
    // The access token sits in the same record as the blanked refresh token and survives, which
    // shows that the blanking is decided per field and not for the whole record.
    expect(json.vehicleUserDTOList[0].accessToken).toBe('a');
    expect((json.vehicleUserDTOList[0].physicalVehicleDTOList as JsonMap[])[0].backseatToken).toBeNull();
  });

  // An absent list of records is written as [], both at the top level and inside a nested account,
  // whereas userids, absent as well, stays null. Readers of the stored form have to expect both
  // shapes.
  test('null record lists come back as empty lists', () => {
    const json = TvUserRootDTO.fromJson({ vehicleUserDTOList: [{}] }).toJson() as {
      vehicleUserDTOList: JsonMap[];
      userids: unknown;
    };
    expect(json.vehicleUserDTOList[0].physicalVehicleDTOList).toEqual([]);
    expect(json.userids).toBeNull();
    expect(TvUserRootDTO.fromJson({}).toJson().vehicleUserDTOList).toEqual([]);
  });
});

describe('TvUserRootDTOX', () => {
  // Makes one account with a car per entry of cars; a null entry gives a car without sysCarid but
  // still with a carid, counted from 100. The extra fields are spread last so that a case can
  // override a default, as the one setting tokenVaild to null does.
  const account = (userid: number, cars: Array<number | null>, extra: JsonMap = {}) => ({
    userid,
    tokenVaild: true,
    physicalVehicleDTOList: cars.map((sysCarid, i) => ({ sysCarid, carid: 100 + i, vin: `VIN${sysCarid}` })),
    ...extra,
  });

  // The single-valued answers come from the first account: with a first account whose tokenVaild
  // is null and a valid second one, the token still counts as expired. The id list spans all
  // accounts and skips cars without an id, so [1, null] and [3] give [1, 3]. Having no account at
  // all counts as expired too.
  test.each([
    [
      'no accounts',
      {},
      { sysCarid: null, teslaUserId: null, hasVehicle: false, ids: [], expired: true, multiple: false },
    ],
    [
      'empty account list',
      { vehicleUserDTOList: [] },
      { sysCarid: null, teslaUserId: null, hasVehicle: false, ids: [], expired: true, multiple: false },
    ],
    [
      'first account without cars',
      { vehicleUserDTOList: [account(7, [])] },
      { sysCarid: null, teslaUserId: 7, hasVehicle: false, ids: [], expired: false, multiple: false },
    ],
    [
      'two accounts, a car without id',
      { vehicleUserDTOList: [account(1, [1, null]), account(2, [3])] },
      { sysCarid: 1, teslaUserId: 1, hasVehicle: true, ids: [1, 3], expired: false, multiple: true },
    ],
    [
      'first account not valid, a later one valid',
      { vehicleUserDTOList: [account(1, [1], { tokenVaild: null }), account(2, [3])] },
      { sysCarid: 1, teslaUserId: 1, hasVehicle: true, ids: [1, 3], expired: true, multiple: true },
    ],
  ])('%s', (_name, json, expected) => {
    const user = TvUserRootDTO.fromJson(json);
    expect({
      sysCarid: TvUserRootDTOX.sysCarid(user),
      teslaUserId: TvUserRootDTOX.teslaUserId(user),
      hasVehicle: TvUserRootDTOX.hasVehicle(user),
      ids: TvUserRootDTOX.vehicleIdList(user),
      expired: TvUserRootDTOX.isTeslaTokenExpired(user),
      multiple: TvUserRootDTOX.hasMultipleVehicle(user),
    }).toEqual(expected);
  });

  test('the Tesla token map has five keys in order, even without an access token', () => {
    const user = TvUserRootDTO.fromJson({ vehicleUserDTOList: [{ username: 'a@b.c', tokenType: 'Bearer' }] });
    const token = TvUserRootDTOX.teslaToken(user)!;
    // The order is checked on the keys themselves, because toMatchObject below looks at neither
    // order nor additional keys.
    expect(Object.keys(token)).toEqual(['access_token', 'refresh_token', 'token_type', 'state', 'tesla_account']);
    expect(token).toMatchObject({ access_token: null, state: 'tavik', tesla_account: 'a@b.c' });
    // A missing access token means no command scope and gives false, unlike a malformed one, which
    // throws.
    expect(TvUserRootDTOX.hasVehicleCmdScope(user)).toBe(false);
    expect(TvUserRootDTOX.teslaToken(TvUserRootDTO.fromJson({}))).toBeNull();
  });

  // The scope is read from the token's "scp" claim; a well-formed token without that claim yields
  // false instead of an error.
  test.each([
    ['with vehicle_cmds', jwt({ scp: ['openid', 'vehicle_cmds'] }), true],
    ['without "scp"', jwt({ sub: 'x' }), false],
  ])('command scope %s', (_name, accessToken, expected) => {
    const user = TvUserRootDTO.fromJson({ vehicleUserDTOList: [{ accessToken }] });
    expect(TvUserRootDTOX.hasVehicleCmdScope(user)).toBe(expected);
  });

  // 'opaque' has no dots and so is one segment where three are required. The error reaches the
  // caller, so code asking for the scope must be ready for a throw as well as for false.
  test('a token that is no JWT fails the scope value', () => {
    const user = TvUserRootDTO.fromJson({ vehicleUserDTOList: [{ accessToken: 'opaque' }] });
    expect(() => TvUserRootDTOX.hasVehicleCmdScope(user)).toThrow(new JwtFormatError('需要三段'));
  });

  test('WeChat link and avatar', () => {
    expect(TvUserRootDTO.fromJson({ wxId: 12.0 }).wxId).toBe(12);
    // Text is refused even when it spells a whole number, and the error names the offending key.
    expect(() => TvUserRootDTO.fromJson({ wxId: '12' })).toThrow(jsonFormatErrorAt('wxId'));
    // An id of 0 counts as not linked, the same as having no link, so a plain null check would not
    // be enough.
    expect(TvUserRootDTOX.wxBound(TvUserRootDTO.fromJson({ wxId: 0 }))).toBe(false);
    expect(TvUserRootDTOX.wxId(TvUserRootDTO.fromJson({ wxId: 5 }))).toBe('5');
    expect(TvUserRootDTOX.avatar(TvUserRootDTO.fromJson({}))).toBe('assets/images/ic_launcher.webp');
  });

  // The two cars differ in vin and still compare equal, so equals cannot be used to detect that a
  // car's details have changed.
  test('cars are equal by id', () => {
    expect(
      PhysicalVehicleDTO.fromJson({ id: 1, vin: 'a' }).equals(PhysicalVehicleDTO.fromJson({ id: 1, vin: 'b' })),
    ).toBe(true);
    expect(PhysicalVehicleDTO.fromJson({ id: 1 }).equals(PhysicalVehicleDTO.fromJson({ id: 2 }))).toBe(false);
  });
});

describe('TeslaTokenBOX', () => {
  test('asRequest keeps the key order and names the account from the id token', () => {
    const token = TeslaTokenBO.fromJson({
      access_token: jwt({ scp: [] }),
      id_token: jwt({ sub: 'owner@example.com' }),
      expires_in: 28800.9,
    });
    // The fraction is cut, not rounded: 28800.9 becomes 28800, where rounding would give 28801.
    expect(token.expires_in).toBe(28800);
    const request = TeslaTokenBOX.asRequest(token);
    // The request must list its keys in the same order as the record's own JSON; comparing the key
    // arrays catches a reordering that comparing objects would miss.
    expect(Object.keys(request)).toEqual(Object.keys(token.toJson()));
    expect(request.tesla_account).toBe('owner@example.com');
  });

  test('a token without access token has no scopes; an expiry given as text fails', () => {
    const token = TeslaTokenBO.fromJson({});
    expect([
      TeslaTokenBOX.offlineAccessScp(token),
      TeslaTokenBOX.vehicleDeviceDataScp(token),
      TeslaTokenBOX.vehicleCmdsScp(token),
    ]).toEqual([false, false, false]);
    expect(() => TeslaTokenBO.fromJson({ expires_in: '1' })).toThrow(jsonFormatErrorAt('expires_in'));
    // Missing tokens are treated differently: without an access token the scope checks answer
    // false, but without an id token there is no account name to return, so idTokenSub throws.
    expect(() => TeslaTokenBOX.idTokenSub(token)).toThrow(new TypeError('没有id_token'));
  });

  test('the credential text form hides the code and the verifier', () => {
    const credential = TeslaCredential.fromRedirect(
      'https://auth.tesla.cn/void/callback?code=secret-code&issuer=cn',
      'secret-verifier',
    );
    expect([credential.code, credential.issuer]).toEqual(['secret-code', 'cn']);
    // Both the code and the verifier contain the word "secret", so this one pattern fails if
    // either of them appears in the text form.
    expect(String(credential)).not.toMatch(/secret/);
    // A redirect without a code parameter gives an empty string and no exception, so callers have
    // to test for '' before using the code.
    expect(TeslaCredential.fromRedirect('https://x.example/cb', 'v').code).toBe('');
  });

  test('outcomes are shared and carry the token they concern', () => {
    const token = TeslaTokenBO.fromJson({});
    // withToken stores the token on the shared outcome and returns that same object, not a copy.
    // The token therefore stays readable through TeslaAuthAction.wakeup after the call.
    expect(TeslaAuthAction.wakeup.withToken(token)).toBe(TeslaAuthAction.wakeup);
    expect(TeslaAuthAction.wakeup.token).toBe(token);
    expect(TeslaAuthAction.values.map((v) => v.message)).toContain('授权成功');
  });
});

describe('configuration and content', () => {
  // Takes pairs and not an object, because the order of entries and repeated names matter to the
  // lookups under test.
  const configs = (entries: Array<[string, string | null]>) =>
    entries.map(([configName, configValue]) => new SystemConfigDTO({ configName, configValue }));

  // Of these values just '0' switches the review off; a missing entry and an empty value both
  // leave it on. With '1' followed by '0' under the same name, the first entry decides and the
  // result is true.
  test.each([
    ['no entry', [], true],
    ['"0"', [['scoreSwitch', '0']], false],
    ['empty value', [['scoreSwitch', '']], true],
    [
      'first entry wins',
      [
        ['scoreSwitch', '1'],
        ['scoreSwitch', '0'],
      ],
      true,
    ],
  ] as Array<[string, Array<[string, string | null]>, boolean]>)(
    'reviewEnabled with %s',
    (_name, entries, expected) => {
      expect(SystemConfigListX.reviewEnabled(configs(entries))).toBe(expected);
    },
  );

  // The default '16' applies when the entry is missing, not when it exists with a null value,
  // which gives ''. Surrounding spaces are trimmed, so ' 20 ' becomes '20'.
  test.each([
    ['no entry', [], '16'],
    ['spaces around', [['maxLongTripRecordCount', ' 20 ']], '20'],
    ['null value', [['maxLongTripRecordCount', null]], ''],
  ] as Array<[string, Array<[string, string | null]>, string]>)(
    'maxLongTripRecordCount with %s',
    (_name, entries, expected) => {
      expect(SystemConfigListX.maxLongTripRecordCount(configs(entries))).toBe(expected);
    },
  );

  test('config lists read only lists', () => {
    // A single object in place of a list is not wrapped into one; it yields an empty list without
    // an error.
    expect(SystemConfigDTO.fromJsonList({ configName: 'x' })).toEqual([]);
    expect(SystemConfigDTO.toJsonList(SystemConfigDTO.fromJsonList([{ configName: 'x' }]))).toEqual([
      { configName: 'x', configValue: null, remarks: null },
    ]);
  });

  test.each([
    ['https://e.com/a?tavik_inapp=1', true],
    ['https://e.com/a?tavik_inapp=2', false],
    ['https://e.com/a', false],
    ['not a url', false],
    [null, false],
  ])('announcement %s opens in the app: %s', (url, expected) => {
    // Replaces the logger's shared sink before the call, so anything logged while the malformed
    // address is handled goes to the capture.
    L.sink = new CaptureSink(false);
    expect(AnnouncementDTOX.inApp(new AnnouncementDTO({ url }))).toBe(expected);
  });

  test.each([
    ['LOCK_ERROR', AbnormalType.lock],
    ['WINDOW_ERROR', AbnormalType.window],
    ['OTHER', null],
    [null, null],
  ])('notification %s', (pushType, expected) => {
    expect(NotificationDTOX.type(new NotificationDTO({ pushType }))).toBe(expected);
    // toBe compares identity, so this fails if normal were built anew on each read.
    expect(NotificationDTOX.normal).toBe(NotificationDTOX.normal);
  });

  test('numbers: reals from integers, integers cut', () => {
    // A field of reals accepts the integer 12 unchanged, while an integer field drops the
    // fraction: 7.9 becomes 7, not 8.
    const stats = VehicleStatsDTO.fromJson({ savedPrice: 12, days: 7.9 });
    expect([stats.savedPrice, stats.days]).toEqual([12, 7]);
  });

  test('wish dates and likes', () => {
    expect(WishDTOX.createAt(new WishDTO({ createtime: '2024-05-01 10:00:00' }))).toBe('2024-05-01');
    expect(WishDTOX.likes(new WishDTO())).toBe(0);
  });

  describe('new versions', () => {
    // The order matters: the preference store has to be initialised before a version can be marked
    // as ignored in it. The cases below rest on 3.4.2 being installed and 3.5.0 being ignored.
    beforeAll(async () => {
      await Packages.instance.init(async () => ({ packageName: 'p', versionName: '3.4.2', buildNumber: '342' }));
      const { MemoryBox } = await import('trevanic');
      await Prefs.instance.init(() => new MemoryBox('tavik'));
      await Prefs.instance.ignoreVersionUpdate('3.5.0');
    });

    // The title and action depend on whether the offered version equals the installed 3.4.2. The
    // last two rows differ just in force: the user ignored 3.5.0 in both, but a compulsory release
    // is reported as not ignored.
    test.each([
      ['installed version', { version: '3.4.2' }, '新版本3.4.2更新完成', '知道了', false],
      ['ignored version', { version: '3.5.0' }, '新版本3.5.0已发布', '立即更新', true],
      ['ignored but compulsory', { version: '3.5.0', force: 1 }, '新版本3.5.0已发布', '立即更新', false],
    ])('%s', (_name, json, title, action, ignored) => {
      const v = AppVersionDTO.fromJson(json);
      expect([
        NewVersionX.title(v),
        NewVersionX.action(v),
        NewVersionX.isIgnored(v),
        NewVersionX.featureList(v),
      ]).toEqual([title, action, ignored, []]);
    });
  });
});
