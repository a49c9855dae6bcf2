/*
 * Opens the SMS-code login from a plain object with a launch and a route function. The launch
 * preloads the form and pushes the path; the route function turns the settings it is given into a
 * bottom sheet or a dialog around a new BLoC. The ids travel as untyped route arguments and are
 * checked only when init copies them into the BLoC.
 */
import { Suspense, type ReactNode } from 'react';
import { Flags } from 'component_constant';
import { DialogForm } from 'component_ui';
import { AutoScrollBottomSheet, BLoCProvider, cssColor, gNavigatorKey, lazyView, LoadingWidget, ModalBottomSheetRoute, TrevanicDialogRoute, useBuildContext, type NavigatorState, type Route, type RouteSettings } from 'trevanic';
import { CaptchaLoginBLoC } from 'module_core';

const PATH = '/app/captcha_login';

// The form loads with the login; the launch loads it first, so that the sheet opens whole.
const LazyView = lazyView(async () => (await import('./captcha_login_view')).CaptchaLoginView);
/**
 * Suspense covers the case where the view is still loading when the route builds.
 */
const CaptchaLoginView = () => (
  <Suspense fallback={<LoadingWidget />}>
    <LazyView />
  </Suspense>
);

/**
 * Turns anything but a non-empty string into null, so an argument of 42 counts as no id.
 */
function textArg(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

export const CaptchaLoginScreen = {
  /** Opens the SMS-code login; with an id it also binds that WeChat or Apple account. */
  launch({ appleId, wxOpenId }: { appleId?: string | null; wxOpenId?: string | null } = {}): Promise<unknown> {
    const navigator = gNavigatorKey.currentState as NavigatorState | null;
    // Before the root view is mounted there is no navigator, and the launch ends quietly with
    // undefined.
    if (!navigator) return Promise.resolve();
    // The push waits for the preload to settle, whether it succeeded or failed, and the returned
    // promise carries the result of the push.
    return LazyView.preload()
      // Only ahead of time: the route loads the view again and shows its own failure.
      .catch(() => undefined)
      .then(() => navigator.pushNamed(PATH, { arguments: { wxOpenId: wxOpenId ?? null, appleId: appleId ?? null } }));
  },

  route(settings: RouteSettings): Route<unknown> {
    // A push without arguments gives null or undefined here; the empty object then leaves both ids
    // null.
    const args = (settings.arguments ?? {}) as Record<string, unknown>;
    // Made here and not in the builder, which may run again and would then lose the typed text.
    const bloc = new CaptchaLoginBLoC();
    // Only prepares the hand-over: nothing is set until the provider or the dialog route calls it
    // with the BLoC.
    const init = (b: CaptchaLoginBLoC) => {
      b.wxOpenId = textArg(args.wxOpenId);
      b.appleId = textArg(args.appleId);
    };
    // In portrait the provider inside the sheet owns the BLoC and disposes of it.
    if (Flags.isPortrait) {
      return new ModalBottomSheetRoute({
        settings: { name: PATH, arguments: settings.arguments },
        builder: () => (
          <div data-tv-through="" style={{ flex: '1 1 auto', alignSelf: 'stretch', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
            <BLoCProvider bloc={bloc} init={init} autoDispose>
              <SheetSurface>
                <AutoScrollBottomSheet>
                  <CaptchaLoginView />
                </AutoScrollBottomSheet>
              </SheetSurface>
            </BLoCProvider>
          </div>
        ),
      });
    }
    // Here the BLoC goes to the dialog route directly, together with init.
    return new TrevanicDialogRoute(bloc, <DialogForm child={<CaptchaLoginView />} />, PATH, { init });
  },
};

/**
 * Reads the surface colour from the context at render time, so the sheet follows the current
 * theme.
 */
function SheetSurface({ children }: { children: ReactNode }) {
  const context = useBuildContext();
  return <div style={{ borderRadius: '16px 16px 0 0', backgroundColor: cssColor(context.colorScheme.surface), maxHeight: '100vh', overflowY: 'auto' }}>{children}</div>;
}
