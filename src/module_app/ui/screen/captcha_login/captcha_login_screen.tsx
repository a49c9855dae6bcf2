import type { ReactNode } from 'react';
import { Flags } from 'component_constant';
import { DialogForm } from 'component_ui';
import { AutoScrollBottomSheet, BLoCProvider, cssColor, FutureX, gNavigatorKey, handleError, ModalBottomSheetRoute, TrevanicDialogRoute, useBLoC, useBuildContext, type NavigatorState, type Route, type RouteSettings } from 'trevanic';
import { CaptchaLoginBLoC } from 'module_core';
import { HomeScreen } from '../home/home_screen';
import { CaptchaFields, LoginButton, LoginHeader } from './captcha_form';

const PATH = '/app/captcha_login';

function textArg(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

export function CaptchaLoginView() {
  const bloc = useBLoC(CaptchaLoginBLoC);
  const context = useBuildContext();
  const handleFetchCaptcha = () => FutureX.loading(bloc.performFetchCaptcha());
  const handleLogin = async () => {
    context.clearFocus();
    try {
      await FutureX.loading(bloc.performCaptchaLogin());
      HomeScreen.launch();
    } catch (e) {
      handleError(e);
    }
  };
  return (
    <div role="document" aria-label="验证码登录" style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ height: 24 }} />
      <LoginHeader />
      <div style={{ height: 48 }} />
      <CaptchaFields bloc={bloc} onFetchCaptcha={handleFetchCaptcha} autoFocus />
      <div style={{ height: 40 }} />
      <LoginButton onPressed={() => void handleLogin()} />
    </div>
  );
}

export const CaptchaLoginScreen = {
  /** Opens the SMS-code login; with an id it also binds that WeChat or Apple account. */
  launch({ appleId, wxOpenId }: { appleId?: string | null; wxOpenId?: string | null } = {}): Promise<unknown> {
    const navigator = gNavigatorKey.currentState as NavigatorState | null;
    if (!navigator) return Promise.resolve();
    return navigator.pushNamed(PATH, { arguments: { wxOpenId: wxOpenId ?? null, appleId: appleId ?? null } });
  },

  route(settings: RouteSettings): Route<unknown> {
    const args = (settings.arguments ?? {}) as Record<string, unknown>;
    const bloc = new CaptchaLoginBLoC();
    const init = (b: CaptchaLoginBLoC) => {
      b.wxOpenId = textArg(args.wxOpenId);
      b.appleId = textArg(args.appleId);
    };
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
    return new TrevanicDialogRoute(bloc, <DialogForm child={<CaptchaLoginView />} />, PATH, { init });
  },
};

function SheetSurface({ children }: { children: ReactNode }) {
  const context = useBuildContext();
  return <div style={{ borderRadius: '16px 16px 0 0', backgroundColor: cssColor(context.colorScheme.surface), maxHeight: '100vh', overflowY: 'auto' }}>{children}</div>;
}
