/*
 * Checks the message catalogues as data, then the texts that S gives, the choice of display
 * language and the delegate. The loaded language is shared by the whole process and is not reset
 * between tests, so a test that reads texts loads its locale first. loadAndGet does this in one
 * step, relying on a load being complete when it returns. The counts are exact on purpose: adding
 * or translating a message means updating them.
 */
import {
  AppLocalizationDelegate,
  S,
  followDisplayLocale,
  initializeMessages,
  localeNameOf,
  resolveDisplayLocale,
  type Locale,
} from './index';
import { isTemplate, slotsOf, type Entry } from './intl/message_lookup';
import { messagesEn } from './intl/messages_en';
import { messagesZh } from './intl/messages_zh';

const zh = { languageCode: 'zh' };
const en = { languageCode: 'en' };
/**
 * Covers Chinese characters only; full-width punctuation such as "，" lies outside the range and
 * does not count.
 */
const hasChinese = (text: string) => /[\u4e00-\u9fff]/.test(text);
const sourceOf = (entry: Entry) => (isTemplate(entry) ? entry.source : entry);

test('S.current fails before the first load', async () => {
  // Clears the module cache, so the import below yields an S that has loaded nothing, whatever ran
  // before.
  vi.resetModules();
  const fresh = await import('./l10n');
  expect(() => fresh.S.current).toThrow();
});

describe('the catalogues', () => {
  const zhKeys = Object.keys(messagesZh);
  const enEntries = Object.entries(messagesEn) as [keyof typeof messagesZh, Entry][];

  test('hold every key once, in ascending order, and English only keys that Chinese has', () => {
    expect(zhKeys).toHaveLength(196);
    // Object.keys keeps the written order, so this checks how the catalogue is laid out. The
    // comparison goes by character code, which puts capitals first: kWh, km, km_h, kwh. The copy
    // matters because sort works in place.
    expect([...zhKeys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(zhKeys);
    expect(enEntries).toHaveLength(184);
    for (const [key] of enEntries) expect(zhKeys).toContain(key);
    // The 12 keys that make up the gap between 196 and 184. In English they fall back to the
    // Chinese text.
    expect(zhKeys.filter((k) => !(k in messagesEn))).toEqual([
      'battery_level',
      'charge_count',
      'charge_speed',
      'climate_quickly',
      'current_time_frame',
      'kwh',
      'long_press_qrcode_get_long_trip',
      'long_trip',
      'max_rate',
      'sentry_schedule',
      'time',
      'trip_photo_need_permission',
    ]);
  });

  test('give every template the same slots in both languages, and fixed texts stay fixed', () => {
    const templates = zhKeys.filter((k) => isTemplate(messagesZh[k as keyof typeof messagesZh]));
    expect(templates).toHaveLength(20);
    for (const [key, entry] of enEntries) {
      const zhEntry = messagesZh[key];
      // The key is passed as the failure message, so a failing entry in the loop can be
      // identified.
      expect(isTemplate(entry), key).toBe(isTemplate(zhEntry));
      // slotsOf sorts and removes repeats, so a translation may reorder its slots or use one
      // twice, but may not lose or add one.
      expect(slotsOf(sourceOf(entry)), key).toEqual(slotsOf(sourceOf(zhEntry)));
    }
    // Shows that slotsOf really finds slots, so the comparisons above are not just between empty
    // lists.
    expect(slotsOf(sourceOf(messagesZh.last_week_summary))).toEqual([0, 1]);
  });

  test('English holds the Chinese text itself for 66 messages, and 3 more read the same without Chinese', () => {
    // 66 and 3 make 69 identical texts out of 184, which leaves 115 for the loop below to check
    // for leftover Chinese.
    const same = enEntries.filter(([key, entry]) => sourceOf(entry) === sourceOf(messagesZh[key]));
    expect(same.filter(([, e]) => hasChinese(sourceOf(e)))).toHaveLength(66);
    expect(same.filter(([, e]) => !hasChinese(sourceOf(e))).map(([k]) => k)).toEqual(['km', 'km_h', 'percent']);
    // Every other English text is English.
    for (const [key, entry] of enEntries) {
      if (sourceOf(entry) !== sourceOf(messagesZh[key])) expect(hasChinese(sourceOf(entry)), key).toBe(false);
    }
  });
});

describe('templates', () => {
  type Case = [string, (s: S) => string, string, string];
  // Each row gives a label, the call, and the expected Chinese and English. kWh(12) prints "12.0"
  // because its slot is a real, while km_h(98) stays "98". Reals are not rounded, as 0.1 + 0.2
  // shows. Arguments go in untranslated, hence "Sleep After 10分钟".
  const cases: Case[] = [
    ['actuate_until', (s) => s.actuate_until('08:30'), '08:30后自动启用', 'Actuate Until 08:30'],
    ['battery_remain', (s) => s.battery_remain('80%'), '电池剩余 80%', 'Range: 80%'],
    ['bucks of a real', (s) => s.bucks(12.5), '12.5元', '¥12.5'],
    ['bucks of a text', (s) => s.bucks('0'), '0元', '¥0'],
    ['close_window_wait', (s) => s.close_window_wait(3), '正在关闭车窗，请稍等(3)...', '正在关闭车窗，请稍等(3)...'],
    ['estimated_range', (s) => s.estimated_range('420'), '预计可日常行驶420km', 'Estimated Range 420km'],
    ['fail', (s) => s.fail(2), '失败2次~', 'Failed 2 Times~'],
    ['kWh of a whole real', (s) => s.kWh(12), '12.0度', '12.0kWh'],
    ['kWh of a fraction', (s) => s.kWh(0.1 + 0.2), '0.30000000000000004度', '0.30000000000000004kWh'],
    ['km_h', (s) => s.km_h(98), '98km/hr', '98km/hr'],
    [
      'last_week_summary',
      (s) => s.last_week_summary(5, 120),
      '最近一周5个行程，行驶120公里',
      '5 Trips & 120km in the last week.',
    ],
    ['locking_wait', (s) => s.locking_wait(10), '正在锁车，请稍等(10)...', '正在锁车，请稍等(10)...'],
    ['percent', (s) => s.percent('45'), '45%', '45%'],
    ['recover_query', (s) => s.recover_query('2小时'), '2小时后恢复正常查询模式', '2小时后恢复正常查询模式'],
    ['remain', (s) => s.remain('1小时2分3秒'), '剩余1小时2分3秒', '剩余1小时2分3秒'],
    ['restart_at', (s) => s.restart_at('22:00'), '已暂停, 22:00启用', 'Restart at 22:00'],
    ['sleep_after', (s) => s.sleep_after('10分钟'), '10分钟后开始休眠', 'Sleep After 10分钟'],
    ['sleep_for', (s) => s.sleep_for('3小时'), '已休眠: 3小时', 'Asleep for 3小时'],
    ['trip_summary', (s) => s.trip_summary('2024-05'), '2024-05行程汇总', '2024-05行程汇总'],
    ['update_at', (s) => s.update_at('12:00'), '更新于12:00', 'Update at 12:00'],
    ['vehicle_info_update_at', (s) => s.vehicle_info_update_at('12:00'), '车辆信息更新于12:00', '车辆信息更新于12:00'],
  ];

  // Both languages run in one test, so every row also switches the language between its two calls.
  test.each(cases)('%s in zh and en', (_, call, zhText, enText) => {
    expect(call(loadAndGet(zh))).toBe(zhText);
    expect(call(loadAndGet(en))).toBe(enText);
  });
});

// A load is complete when it returns, so its S is current at once.
function loadAndGet(locale: Locale): S {
  void S.load(locale);
  return S.current;
}

describe('display language', () => {
  test.each([
    ['only French shows Chinese', ['fr-FR'], 'zh'],
    ['French then English shows English', ['fr', 'en-GB'], 'en'],
    ['Chinese for Taiwan shows zh', ['zh-TW', 'en'], 'zh'],
    ['nothing preferred shows zh', [], 'zh'],
  ])('%s', (_, languages, expected) => {
    // Tags are cut at the first "-" or "_", so "zh-TW" counts as zh. The first supported entry
    // wins, and an empty list gives the first supported locale.
    expect(resolveDisplayLocale(languages).languageCode).toBe(expected);
  });

  test('a fixed desktop locale "zh_CN" matches no supported locale and falls back to zh', () => {
    // Unlike a tag, a locale object is not split: "zh_CN" is compared whole with zh and en,
    // matches neither, and the default happens to be zh.
    expect(resolveDisplayLocale([{ languageCode: 'zh_CN' }])).toEqual(zh);
  });

  test('fixed and missing English texts show Chinese in English, other keys English', () => {
    const s = loadAndGet(en);
    // The first two are among the 12 keys missing from English; be_patient is there, but its
    // English entry holds the Chinese text.
    expect(s.time).toBe('次');
    expect(s.trip_photo_need_permission).toBe('选择旅程照片需要您的相册权限');
    expect(s.be_patient).toBe('车辆连接较慢，请耐心等待...');
    expect(s.full_charged_range).toBe('Full Charged Range: ');
    // Joined without a separator, because the comma and the space belong to the texts themselves.
    expect(s.vehicle_locked + s.windows_closed).toBe('Car Locked, Windows Closed');
    expect([s.my_vehicle, s.query_mode, s.destination_charging, s.home_charging]).toEqual([
      'Tesla',
      'Tracking',
      'Destination Charging',
      'Home Charging',
    ]);
    // Not the template kWh: the two keys differ only in case, and this one has no English entry.
    expect(s.kwh).toBe('度');
    expect(s.next_charge_start_monitor).toContain('，\n跟踪');
  });

  test('an S got before the language changed answers in the new language, and listeners hear of the change', () => {
    // Kept across the switch to show that an S stores no language; it looks its texts up when they
    // are read.
    const before = loadAndGet(zh);
    expect(before.trips).toBe('行程');
    const heard = vi.fn();
    const stop = S.onChange(heard);
    loadAndGet(en);
    stop();
    expect(before.trips).toBe('Trips');
    expect(heard).toHaveBeenCalledTimes(1);
    // Runs after stop(), so the count must remain at one.
    loadAndGet(en);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a load finishes in the same turn and replaces S.current', async () => {
    // There is no catalogue for en_US, so the lookup goes down to the language code en.
    const pending = S.load({ languageCode: 'en', countryCode: 'US' });
    // Read before the await on purpose: this would fail if the load needed another turn.
    expect(S.current.charges).toBe('Charges');
    expect(await pending).toBe(S.current);
  });

  test('a locale without a catalogue loads all the same and answers in Chinese', async () => {
    expect(await initializeMessages('fr')).toBe(false);
    const s = await S.load({ languageCode: 'fr' });
    expect(s.trips).toBe('行程');
    // No catalogue is consulted here, so the fallback text must come with its slots already
    // filled.
    expect(s.last_week_summary(1, 2)).toBe('最近一周1个行程，行驶2公里');
  });

  test('following the browser reloads on a language change, and a fixed locale ignores the browser', () => {
    const target = new EventTarget();
    const nav = { languages: ['en-US'] as readonly string[], language: 'en-US' };
    // An EventTarget with a navigator is all that following needs. nav stays the same object, so
    // changing its languages is seen at the next event.
    const source = Object.assign(target, { navigator: nav }) as unknown as Window;
    const followed = followDisplayLocale({ source });
    expect(followed.messages.settings).toBe('Setting');
    nav.languages = ['zh-CN'];
    target.dispatchEvent(new Event('languagechange'));
    expect(S.current.settings).toBe('设置');
    followed.stop();
    nav.languages = ['en'];
    // The preferred language is English now, yet the text stays Chinese because following has
    // stopped.
    target.dispatchEvent(new Event('languagechange'));
    expect(S.current.settings).toBe('设置');

    // The browser still prefers English at this point, so Chinese text proves that the fixed
    // locale wins.
    const desktop = followDisplayLocale({ source, fixedLocale: { languageCode: 'zh_CN' } });
    expect(desktop.messages.settings).toBe('设置');
    desktop.stop();
  });
});

describe('the delegate', () => {
  // Only the language code decides; country and script are ignored.
  test.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', scriptCode: 'Latn' }, true],
    [{ languageCode: 'fr' }, false],
  ])('supports %o: %s', (locale, expected) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(expected);
  });

  test('never asks to reload and loads S', async () => {
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
    expect((await AppLocalizationDelegate.load(en)).i_see).toBe('Okay');
  });

  // An empty country counts as none, giving "zh" and not "zh_". The script comes before the
  // country.
  test.each([
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
  ])('names %o %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  test('S.of reads the scope and fails without one', () => {
    const s = loadAndGet(zh);
    expect(S.of({ messages: s })).toBe(s);
    // Without messages in the scope, maybeOf answers null where of throws.
    expect(S.maybeOf({})).toBeNull();
    expect(() => S.of({})).toThrow();
  });
});
