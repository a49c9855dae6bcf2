/*
 * Defines the SMS-code login as a named route, shown as a bottom sheet in portrait and as a dialog
 * otherwise. A launch loads the form, then pushes the path with both ids as arguments; the args
 * step cleans these, and the route step builds a new BLoC that receives them through init. Both
 * presentations show the same view and differ only in who provides the BLoC.
 */
import { Suspense, type ReactNode } from 'react';
import { Flags } from 'component_constant';
import { DialogForm } from 'component_ui';
import {
  AutoScrollBottomSheet,
  BLoCProvider,
  cssColor,
  gNavigatorKey,
  lazyView,
  LoadingWidget,
  ModalBottomSheetRoute,
  TrevanicDialogRoute,
  useBuildContext,
  type NavigatorState,
  type RouteSettings,
} from 'trevanic';
import { CaptchaLoginBLoC, describeScreen } from 'module_core';

const PATH = '/app/captcha_login';

// The form loads with the login; the launch loads it first, so that the sheet opens whole.
const LazyView = lazyView(async () => (await import('./captcha_login_view')).CaptchaLoginView);
/**
 * The fallback shows when the route opens before the form has loaded, for example after a failed
 * preload.
 */
const CaptchaLoginView = () => (
  <Suspense fallback={<LoadingWidget />}>
    <LazyView />
  </Suspense>
);

/**
 * Route arguments are untyped, so a number, a missing key or an empty string all become null,
 * meaning no account to bind.
 */
function textArg(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/**
 * Shared by the parser and the launch, so a key renamed on one side alone fails to compile.
 */
interface CaptchaLoginArgs {
  wxOpenId: string | null;
  appleId: string | null;
}

export const CaptchaLoginScreen = describeScreen({
  path: PATH,
  args: (raw): CaptchaLoginArgs => ({ wxOpenId: textArg(raw.wxOpenId), appleId: textArg(raw.appleId) }),
  route: ({ wxOpenId, appleId }, settings: RouteSettings) => {
    // Created once per route and outside the builder, so a rebuilt sheet keeps the same BLoC and
    // the text typed into it.
    const bloc = new CaptchaLoginBLoC();
    const init = (b: CaptchaLoginBLoC) => {
      b.wxOpenId = wxOpenId;
      b.appleId = appleId;
    };
    if (Flags.isPortrait) {
      // The sheet takes no BLoC, so its content is wrapped in a provider that runs init and
      // disposes of the BLoC with the sheet.
      return new ModalBottomSheetRoute({
        settings: { name: PATH, arguments: settings.arguments },
        builder: () => (
          <div
            data-tv-through=""
            style={{
              flex: '1 1 auto',
              alignSelf: 'stretch',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
            }}
          >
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
    // The dialog route takes the BLoC and init itself, so no provider is needed here.
    return new TrevanicDialogRoute(bloc, <DialogForm child={<CaptchaLoginView />} />, PATH, { init });
  },
  /** Opens the SMS-code login; with an id it also binds that WeChat or Apple account. */
  launch: ({ appleId, wxOpenId }: { appleId?: string | null; wxOpenId?: string | null } = {}): Promise<unknown> => {
    const navigator = gNavigatorKey.currentState as NavigatorState | null;
    // Without a mounted navigator the call resolves with undefined and opens nothing.
    if (!navigator) return Promise.resolve();
    return LazyView.preload()
      .catch(() => undefined) // the form then loads it itself
      .then(() =>
        navigator.pushNamed(PATH, {
          arguments: { wxOpenId: wxOpenId ?? null, appleId: appleId ?? null } satisfies CaptchaLoginArgs,
        }),
      );
  },
  registered: false,
});

/**
 * A component of its own because the hook must run during rendering, inside the sheet's tree.
 * Content taller than the viewport scrolls within the surface.
 */
function SheetSurface({ children }: { children: ReactNode }) {
  const context = useBuildContext();
  return (
    <div
      style={{
        borderRadius: '16px 16px 0 0',
        backgroundColor: cssColor(context.colorScheme.surface),
        maxHeight: '100vh',
        overflowY: 'auto',
      }}
    >
      {children}
    </div>
  );
}
