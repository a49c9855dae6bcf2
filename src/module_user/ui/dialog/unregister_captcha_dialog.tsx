/*
 * Asks for the SMS code that confirms an account deletion, with an optional reason, and hands both
 * to the caller. It deletes nothing itself: `launch` resolves with the answer, and the caller
 * decides what to do with it. The request for the code is passed in as a function, so the dialog
 * does not depend on a particular BLoC.
 */
import { useState } from 'react';
import { R } from 'component_constant';
import type { Bean } from 'component_data';
import { GetCaptcha, KitButton, OutlineStadiumButton, rootNavigatorOf, showBlurredDialog } from 'component_ui';
import { cssColor, FutureX, handleError, textStyleCss, toast, useBuildContext, type BuildContext } from 'trevanic';
import { gUnregisterReasons } from 'module_core';

/** What the code dialog gives back: the code and the chosen reason, if any. */
export interface UnregisterAnswer {
  /**
   * Six characters long, but not checked to be digits.
   */
  readonly code: string;
  /**
   * Null when the user left the placeholder in place.
   */
  readonly reason: string | null;
}

/**
 * Marks 'nothing chosen' in the select, whose value has to be a string. It stays inside the dialog
 * and becomes null in the answer.
 */
const NO_REASON = '';

/**
 * Resolves whether the request succeeds or fails, because the error is handled inside. The button
 * that awaits it therefore never sees a rejection.
 */
async function fetchCaptcha(requestCode: () => Promise<Bean>): Promise<void> {
  try {
    // The function is called here, inside the `try`, so an exception thrown before it returns a
    // promise is caught too.
    const bean = await FutureX.loading(requestCode());
    toast(bean.message);
  } catch (e) {
    // Reported here; the code button still starts its countdown.
    handleError(e);
  }
}

function UnregisterCaptcha({ requestCode }: { requestCode: () => Promise<Bean> }) {
  const context = useBuildContext();
  // Holds at most six characters. `maxLength` limits what the user types, and the `slice` in
  // `onChange` also cuts a longer value that arrives by another way, so '1234567' becomes
  // '123456'.
  const [code, setCode] = useState('');
  // Starts at the placeholder. That option is disabled, so once a reason has been picked the user
  // can switch to another but not back to none.
  const [reason, setReason] = useState<string>(NO_REASON);
  const handleConfirm = (c: BuildContext) => {
    // Checks only the length: '12345' gets the toast and the dialog stays open with its input,
    // while 'ab12cd' passes. Whether the code is right is not decided here.
    if (code.length !== 6) {
      toast('请输入6位验证码');
      return;
    }
    // The popped value becomes the result of `launch`. `satisfies` makes the compiler check its
    // shape, which `pop` alone might not do.
    rootNavigatorOf(c).pop({ code, reason: reason === NO_REASON ? null : reason } satisfies UnregisterAnswer);
  };
  // Only the border colour is taken from this style, with a fixed colour as the fallback when it
  // has none.
  const input = R.style.input(context);
  return (
    <div
      role="document"
      style={{
        maxWidth: 340,
        boxSizing: 'border-box',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <span style={{ ...textStyleCss(R.style.text1(context).copyWith({ fontSize: 21 }).semibold) }}>
        请输入绑定手机号的验证码
      </span>
      <div style={{ height: 24 }} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          borderBottom: `1px solid ${cssColor(input.borderColor ?? 0xffdfe7f2)}`,
        }}
      >
        <input
          aria-label="验证码"
          placeholder="请输入验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          value={code}
          onChange={(e) => setCode(e.target.value.slice(0, 6))}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '10px 0',
            ...textStyleCss(R.style.text1(context)),
          }}
        />
        <GetCaptcha onGetCaptcha={() => fetchCaptcha(requestCode)} />
      </div>
      <div style={{ height: 12 }} />
      <select
        aria-label="注销原因"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        style={{
          width: '100%',
          padding: '10px 8px',
          borderRadius: 8,
          border: `1px solid ${cssColor(context.dividerColor)}`,
          background: cssColor(context.colorScheme.surface),
          ...textStyleCss(R.style.text1(context)),
        }}
      >
        <option value={NO_REASON} disabled>
          顺便告诉我们为什么注销吧🥹
        </option>
        {gUnregisterReasons().map((r) => (
          <option key={r} value={r}>
            {r}
          </option>
        ))}
      </select>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', flexDirection: 'row', gap: 16 }}>
        <div style={{ flex: '1 1 0', display: 'flex' }}>
          <OutlineStadiumButton onPressed={(c) => rootNavigatorOf(c).pop()} height={40} child="取消" />
        </div>
        <div style={{ flex: '1 1 0', display: 'flex' }}>
          <KitButton
            onPressed={handleConfirm}
            style={{
              flex: '1 1 auto',
              height: 40,
              borderRadius: 9999,
              border: 'none',
              backgroundColor: cssColor(0xfffc3434),
              ...textStyleCss(R.style.white),
            }}
          >
            注销
          </KitButton>
        </div>
      </div>
    </div>
  );
}

export const UnregisterCaptchaDialog = {
  /** The code and reason, or null when the dialog was left; `requestCode` asks for the SMS code (the settings BLoC's). */
  launch(context: BuildContext | null, requestCode: () => Promise<Bean>): Promise<UnregisterAnswer | null> {
    // '取消' pops without a value, which the caller receives as null; a caller must therefore test
    // for null before it reads the code.
    return showBlurredDialog<UnregisterAnswer>(context, <UnregisterCaptcha requestCode={requestCode} />);
  },
};
