/*
 * Holds the building blocks of an SMS-code login form: the two input fields, the header and the
 * button. The text lives in the BLoC's controllers and not in the components, so the login code
 * reads what the fields show. A keystroke goes to the controller, whose listener then updates the
 * React state that the input displays.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { R } from 'component_constant';
import { GetCaptcha, PrimaryStadiumButton } from 'component_ui';
import { cssColor, textStyleCss, useBuildContext, type BuildContext } from 'trevanic';
import type { FocusNode, TextEditingController } from 'module_core';

/** Follows a text controller: the field shows and writes its text. */
function useControllerText(controller: TextEditingController): [string, (text: string) => void] {
  // Starts from the controller's present text, so a form mounted again shows what was typed
  // before.
  const [text, setText] = useState(controller.text);
  // Subscribes again when another controller is passed, and the cleanup takes the listener off the
  // old one, so an unmounted field gets no more updates.
  useEffect(() => {
    const listener = () => setText(controller.text);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  // Writes to the controller alone. The state follows through the listener, so typing and a change
  // made by the BLoC take the same path.
  return [text, (next) => (controller.text = next)];
}

/**
 * The fields ask for just these three members, so a BLoC fits by its shape and needs no common
 * base class.
 */
export interface CaptchaFormBLoC {
  readonly phoneController: TextEditingController;
  readonly captchaController: TextEditingController;
  readonly captchaFocusNode: FocusNode;
}

/** Phone number (11 digits) and code (6) with the code button in the code field's right end. */
export function CaptchaFields({
  bloc,
  onFetchCaptcha,
  autoFocus = false,
}: {
  bloc: CaptchaFormBLoC;
  onFetchCaptcha: (context: BuildContext) => Promise<unknown>;
  autoFocus?: boolean;
}) {
  const context = useBuildContext();
  const [phone, setPhone] = useControllerText(bloc.phoneController);
  const [code, setCode] = useControllerText(bloc.captchaController);
  const codeField = useRef<HTMLInputElement>(null);
  // Refs are filled before effects run, so the input exists here. What attach returns becomes the
  // effect's cleanup, run on unmount or when the BLoC changes.
  useEffect(() => bloc.captchaFocusNode.attach(codeField.current), [bloc]);
  const border = `1px solid ${cssColor(context.isDarkMode ? 0x1fffffff : 0xffdfe7f2)}`;
  // The zero minWidth lets the input shrink below its natural width, which leaves room for the
  // code button in the same row.
  const field = {
    flex: '1 1 auto',
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: '12px 0',
    ...textStyleCss(R.style.text1(context)),
  } as const;
  // The slices in onChange repeat maxLength, which browsers apply only to the user's own edits. A
  // value of 123456789012 set by other means is stored as 12345678901.
  return (
    <>
      <div style={{ borderBottom: border, display: 'flex' }}>
        <input
          aria-label="手机号"
          placeholder="请输入您的手机号"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          enterKeyHint="next"
          maxLength={11}
          autoFocus={autoFocus}
          value={phone}
          onChange={(e) => setPhone(e.target.value.slice(0, 11))}
          onKeyDown={(e) => {
            // Enter in the phone field moves on to the code field; its default action is cancelled
            // first.
            if (e.key === 'Enter') {
              e.preventDefault();
              codeField.current?.focus();
            }
          }}
          style={field}
        />
      </div>
      <div style={{ height: 12 }} />
      <div style={{ borderBottom: border, display: 'flex', alignItems: 'center' }}>
        <input
          ref={codeField}
          aria-label="验证码"
          placeholder="请输入验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="done"
          maxLength={6}
          value={code}
          onChange={(e) => setCode(e.target.value.slice(0, 6))}
          style={field}
        />
        <GetCaptcha onGetCaptcha={onFetchCaptcha} />
      </div>
    </>
  );
}

/** The logo and the greeting above a login form. */
export function LoginHeader() {
  const context = useBuildContext();
  return (
    <>
      <img src="/assets/fonts/img-logo.svg" alt="塔维车主" width={48} height={48} style={{ alignSelf: 'flex-start' }} />
      <div style={{ height: 16 }} />
      <span style={textStyleCss(R.style.text1(context).copyWith({ fontSize: 18 }).medium)}>
        欢迎使用塔维车主，请先登录/注册
      </span>
    </>
  );
}

export function LoginButton({
  onPressed,
  label = '登录',
}: {
  onPressed: (context: BuildContext) => void;
  label?: ReactNode;
}) {
  return <PrimaryStadiumButton onPressed={onPressed} child={label} />;
}
