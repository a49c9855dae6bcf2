/*
 * Puts together the root of the app for phones and desktops. Both entry components pass through
 * ThemedRoot, which listens to the user's theme mode, to Root, where the desktop flag picks the
 * locale and the route generator. The framework app gets the tear-down as its dispose callback.
 */
import { AppLocalizationDelegate } from 'component_constant';
import { PermissionBannerHost } from 'component_ui';
import { disposeComponentData } from 'component_data';
import { AppBLoC, disposeModuleCore, UserBLoC, vendor } from 'module_core';
import {
  gNavigatorKey,
  L,
  Subscriber,
  textOf,
  TrevanicApp,
  TrevanicRoute,
  UnknownScreen,
  type NavigatorObserver,
  type RouteSettings,
  type ThemeMode,
} from 'trevanic';
import { onGenerateDesktopRoute, onGenerateMobileRoute } from '../router/app_router';
import { gDarkTheme, gLightTheme } from '../theme';

/**
 * Kept outside the component so that each render hands over the same array.
 */
const delegates = [AppLocalizationDelegate];
/**
 * Shown when a generator answers null: on desktops for a name it doesn't know, on either platform
 * for a module prefix with no registered router.
 */
const unknownRoute = (settings: RouteSettings) => new TrevanicRoute(settings.name ?? null, <UnknownScreen />);

/** The navigator observers of the root views (the analytics observer), installed by the entry point. */
export const rootObservers: NavigatorObserver[] = [];

/**
 * Starts the steps in list order without waiting for one to finish. A rejected step is logged on
 * its own and doesn't hold back the others.
 */
function tearDown(): void {
  const steps: Array<() => Promise<void>> = [
    disposeComponentData,
    () => vendor().disposeComponentVender(),
    disposeModuleCore,
    async () => {},
    async () => {},
  ];
  for (const step of steps) step().catch((e: unknown) => L.w(() => `释放资源失败: ${textOf(e)}`));
}

function Root({ mode, desktop, initialRoute }: { mode: ThemeMode; desktop: boolean; initialRoute?: string }) {
  // The banner host is a sibling of the app, so it stays outside the navigator and its routes.
  return (
    <>
      <PermissionBannerHost />
      <TrevanicApp
        bloc={AppBLoC.instance}
        theme={gLightTheme()}
        darkTheme={gDarkTheme()}
        themeMode={mode}
        localizationsDelegates={delegates}
        locale={desktop ? { languageCode: 'zh', countryCode: 'CN' } : undefined}
        navigatorKey={gNavigatorKey}
        navigatorObservers={rootObservers}
        onGenerateRoute={desktop ? onGenerateDesktopRoute : onGenerateMobileRoute}
        onUnknownRoute={unknownRoute}
        onDispose={tearDown}
        initialRoute={initialRoute}
      />
    </>
  );
}

function ThemedRoot({ desktop, initialRoute }: { desktop: boolean; initialRoute?: string }) {
  // The latest value serves as initial data, so the first build already has a mode; later values
  // from the stream rebuild Root with the new one.
  const themeMode = UserBLoC.instance.themeMode;
  return (
    <Subscriber
      stream={themeMode.stream}
      initialData={themeMode.latest}
      showLoading={false}
      showEmpty={false}
      builder={(mode) => <Root mode={mode} desktop={desktop} initialRoute={initialRoute} />}
    />
  );
}

/** The phone root view: follows the system language. */
export function MobileApp({ initialRoute }: { initialRoute?: string }) {
  return <ThemedRoot desktop={false} initialRoute={initialRoute} />;
}

/** The desktop root view: Chinese whatever the system language, and an unknown-route page. */
export function DesktopApp({ initialRoute }: { initialRoute?: string }) {
  return <ThemedRoot desktop initialRoute={initialRoute} />;
}
