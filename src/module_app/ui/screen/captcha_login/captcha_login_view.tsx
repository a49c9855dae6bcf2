/*
 * Shows the SMS-code form and runs its two actions on the BLoC found in the context, each under a
 * loading indicator. A successful login opens the home.
 */
import { CaptchaLoginBLoC } from 'module_core';
import { FutureX, handleError, useBLoC, useBuildContext } from 'trevanic';
import { HomeScreen } from '../home/home_route';
import { CaptchaFields, LoginButton, LoginHeader } from './captcha_form';

export function CaptchaLoginView() {
  const bloc = useBLoC(CaptchaLoginBLoC);
  const context = useBuildContext();
  // Returns the promise, so a failed request reaches the code button and is not handled here.
  const handleFetchCaptcha = () => FutureX.loading(bloc.performFetchCaptcha());
  const handleLogin = async () => {
    context.clearFocus();
    try {
      // A rejected login skips the home and goes to the error handler, leaving the form open for
      // another try.
      await FutureX.loading(bloc.performCaptchaLogin());
      HomeScreen.launch();
    } catch (e) {
      handleError(e);
    }
  };
  return (
    <div
      role="document"
      aria-label="验证码登录"
      style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div style={{ height: 24 }} />
      <LoginHeader />
      <div style={{ height: 48 }} />
      <CaptchaFields bloc={bloc} onFetchCaptcha={handleFetchCaptcha} autoFocus />
      <div style={{ height: 40 }} />
      <LoginButton onPressed={() => void handleLogin()} />
    </div>
  );
}
