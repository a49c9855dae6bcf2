/*
 * Draws two groups of settings rows, display preferences and privacy, and hands each change to the
 * user BLoC. Both groups wait inside a Subscriber on the user stream, and theme, trip order, lock
 * and push each have an inner Subscriber of their own. A row therefore takes its text or switch
 * position from a stream and keeps no copy, so a written value reaches the screen by coming back
 * through that stream.
 */
import { showOptionsDialog } from 'component_ui';
import { Subscriber, type BuildContext, type ThemeMode } from 'trevanic';
import { UserBLoC } from 'module_core';
import { PreferenceItem, PrivacyItem, Section, TextAction } from './rows';
import { PrimarySwitch } from 'component_ui';
import { Auth } from 'component_vendor';
import { AboutScreen } from '../about/about_route';

const THEME_LABELS: Record<ThemeMode, string> = { system: '跟随系统', light: '浅色模式', dark: '深色模式' };
/**
 * The dialog lists its options in this order and the picked index is looked up in this same array,
 * so the third option gives index 2 and with it 'dark'.
 */
const THEMES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export function themeLabel(mode: ThemeMode | null | undefined): string {
  // null and undefined fall back to the system label, so the row has a text even when no mode is
  // stored.
  return mode === 'light' || mode === 'dark' ? THEME_LABELS[mode] : THEME_LABELS.system;
}

export function tripSortLabel(sort: number | null | undefined): string {
  // Only 0 reads as newest on top; 1, null and undefined all read as newest at the bottom.
  return `最新行程在${sort === 0 ? '上' : '下'}`;
}

/** The display preferences: theme and the order of the daily trips. */
export function PreferenceSettings() {
  const user = UserBLoC.instance;
  const changeTheme = async (context: BuildContext) => {
    const index = await showOptionsDialog(
      context,
      THEMES.map((m) => THEME_LABELS[m]),
    );
    // Compared with null and not tested for truthiness, because index 0 is a real choice (system).
    if (index !== null) await user.performSetThemeMode(THEMES[index]!);
  };
  const changeTripSort = async (context: BuildContext) => {
    // The position in this list is itself the stored value: the first option writes 0, which
    // tripSortLabel reads back as 上. Swapping the two texts would store the opposite of what was
    // picked.
    const index = await showOptionsDialog(context, ['最新行程在上', '最新行程在下']);
    if (index !== null) await user.performSetTripSort(index);
  };
  return (
    <Subscriber
      stream={user.user}
      showEmpty={false}
      builder={() => (
        <Section title="显示偏好">
          {[
            <Subscriber
              key="theme"
              stream={user.themeMode}
              showLoading={false}
              builder={(mode) => (
                <PreferenceItem title="主题" value={themeLabel(mode)} onChange={(c) => void changeTheme(c)} />
              )}
            />,
            <Subscriber
              key="sort"
              stream={user.tripSort}
              showLoading={false}
              builder={(sort) => (
                <PreferenceItem title="每日行程" value={tripSortLabel(sort)} onChange={(c) => void changeTripSort(c)} />
              )}
            />,
          ]}
        </Section>
      )}
    />
  );
}

/** Turning the lock on asks for the device's check first; turning it off asks nothing. */
export async function handleUpdateLocalAuthEnable(): Promise<void> {
  const enabled = UserBLoC.instance.localAuthEnabled;
  // Anything but a stored true counts as off, so null also goes through the device's check. A
  // refusal returns before the toggle and leaves the stream as it was.
  if (enabled.latest !== true && !(await Auth.instance.authLocal())) return;
  enabled.toggle();
}

/** The privacy switches and the way to the about page. */
export function PrivacySettings() {
  const user = UserBLoC.instance;
  // Both switches show on === true, so a missing value draws as off.
  return (
    <Subscriber
      stream={user.user}
      showEmpty={false}
      builder={() => (
        <Section title="隐私安全">
          {[
            <Subscriber
              key="lock"
              stream={user.localAuthEnabled}
              showLoading={false}
              initialData={false}
              builder={(on) => (
                <PrivacyItem
                  title="双重校验"
                  subtitle="使用面容/指纹解锁APP"
                  trailing={
                    <PrimarySwitch
                      label="双重校验"
                      value={on === true}
                      onChanged={() => void handleUpdateLocalAuthEnable()}
                    />
                  }
                />
              )}
            />,
            <Subscriber
              key="push"
              stream={user.isPushEnabled}
              showLoading={false}
              initialData={user.isPushEnabled.latest}
              builder={(on) => (
                <PrivacyItem
                  title="个性化推送"
                  subtitle="行程/充电相关信息推送"
                  trailing={
                    <PrimarySwitch
                      label="个性化推送"
                      value={on === true}
                      onChanged={() => void user.performSwitchPushEnabled()}
                    />
                  }
                />
              )}
            />,
            <PrivacyItem
              key="about"
              title="关于我们"
              trailing={<TextAction label="查看" onPressed={() => void AboutScreen.launch()} />}
            />,
          ]}
        </Section>
      )}
    />
  );
}
