/*
 * Two dialogs about the full-range ratio: one explains it and shows the initial range in use, the
 * other lets the user correct that range. The first closes with a code that asks for the second,
 * and runFullRatioRoad links them. Both read the shared charge state of VehicleBLoC, and the
 * second sends the new range back through it. Validation and the 90 % conversion are left to
 * checkInitialRange, so the component only shows its message or submits its value.
 */
import { useState } from 'react';
import { R } from 'component_constant';
import { OutlineStadiumButton, PrimaryStadiumButton } from 'component_ui';
import { VehicleBLoC } from 'module_core';
import { clearFocus, cssColor, handleError, loading, toast, useBuildContext, type BuildContext } from 'trevanic';
import { closeDialog, showChargeDialog } from './blurred_dialog';
import { checkInitialRange, initialRangeText } from './initial_range';
import { tintedBox } from './unit_fee_dialogs';

/**
 * Takes the colour of the themed style and falls back to the fixed primary colour when that style
 * has none.
 */
const primary = (context: BuildContext) => cssColor(R.style.primary(context).color ?? R.color.primary);

/** The answer of the explanation that asks for the initial-range dialog. */
export const ADJUST_INITIAL_RANGE = 3;

/** What the full-range ratio is; 3 when the user wants to adjust the initial range. */
export function showFullRatioExplainDialog(context: BuildContext | null): Promise<number | null> {
  return showChargeDialog<number>(<FullRatioExplainDialog />, context);
}

/** The explanation, then, on request, the initial-range dialog. */
export async function runFullRatioRoad(context: BuildContext | null): Promise<void> {
  // The second dialog opens only after the first has closed with the adjust code; the other button
  // or a dismissal ends the road here. A null context works for both, since showChargeDialog then
  // uses the root navigator's context.
  if ((await showFullRatioExplainDialog(context)) === ADJUST_INITIAL_RANGE) await showSetInitialRangeDialog(context);
}

/**
 * Takes the latest value at the moment of the call and subscribes to nothing, so a later charge
 * state does not by itself redraw an open dialog.
 */
const current = () => VehicleBLoC.instance.chargeState.latest;

/**
 * The figures in the example text belong together: 452 / 0.9 is about 502, and 502 / 521 is about
 * 0.9635, given as 96.3%. Change one and the others must follow.
 */
function FullRatioExplainDialog() {
  const context = useBuildContext();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: 24,
        maxWidth: 340,
        boxSizing: 'border-box',
        color: cssColor(R.color.text1(context)),
        fontSize: 14,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600 }}>什么是满电里程比？</h2>
      <div style={{ height: 16 }} />
      <p style={{ margin: 0 }}>
        <b style={{ fontWeight: 600 }}>满电里程比</b>是指当前车辆充满电的里程与车辆初始时的充满电里程之间的比值。
      </p>
      <div style={{ height: 16 }} />
      <span style={{ color: cssColor(R.color.text2(context)) }}>例如：</span>
      <div style={{ height: 8 }} />
      <p style={{ margin: 0, fontSize: 12 }}>
        本次充电到90%，里程显示为452，则预计充满里程为502. 如您设置的初始充满里程为521，则此时
        <b style={{ fontWeight: 600 }}>满电里程比</b>为：96.3%
      </p>
      <div style={{ height: 32 }} />
      <span>您的初始充电里程为：</span>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'baseline', paddingLeft: 8 }}>
        <span style={{ fontSize: 32, fontWeight: 500, color: primary(context) }}>{initialRangeText(current())}</span>
        <span style={{ fontSize: 12, color: primary(context) }}>km</span>
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: '1 1 0' }}>
          <OutlineStadiumButton
            onPressed={() => closeDialog(ADJUST_INITIAL_RANGE)}
            child={<span style={{ fontSize: 'min(14px, 3.4vw)', whiteSpace: 'nowrap' }}>调整初始里程</span>}
          />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <PrimaryStadiumButton onPressed={() => closeDialog()} child="知道了" />
        </div>
      </div>
      <div style={{ height: 32 }} />
      <p style={{ margin: 0, fontSize: 12, color: cssColor(R.color.text2(context)) }}>
        满电里程比仅作为一个参考值，并非完全代表电池损耗程度，这与您的用车习惯也有一定的关系。实际的电池损耗以官方服务中心检测为准。
      </p>
      <div style={{ height: 16 }} />
    </div>
  );
}

/** Asks for the range the car showed at its first full charge, at 100 % or at 90 %. */
export function showSetInitialRangeDialog(context: BuildContext | null): Promise<void> {
  // The answer is dropped, so a caller learns that the dialog has closed but not whether a range
  // was saved.
  return showChargeDialog<void>(<SetInitialRangeDialog />, context).then(() => undefined);
}

function SetInitialRangeDialog() {
  const context = useBuildContext();
  // The placeholder "--" becomes an empty field, so confirming it untouched asks for a range
  // instead of calling it too small. The initialiser runs once, which keeps later charge states
  // from overwriting what the user types.
  const [text, setText] = useState(() => {
    const initial = initialRangeText(current());
    return initial === '--' ? '' : initial;
  });
  // Starts at 100 %, matching the prefilled value, which is already a full range. Switching to 90
  // % leaves the text alone and changes only how it is read: an untouched 521 would then be
  // submitted as 579.
  const [percent90, setPercent90] = useState(false);
  // Checks, saves, then closes. With 450 typed at 90 % the check returns 500, and "500" is what
  // gets sent. A rejected text or a failed save leaves the dialog open with the input intact for
  // another try.
  const confirm = async () => {
    const checked = checkInitialRange(text, percent90);
    if (!checked.ok) {
      toast(checked.toast);
      return;
    }
    // Comes after the check, so a rejected text leaves the focus where it was.
    clearFocus();
    try {
      await loading(VehicleBLoC.instance.performSetInitialRange(String(checked.value)));
      // Reached only when the save succeeded, as a rejection jumps to the catch. It must also wait
      // for the save to settle, because closeDialog pops whatever lies on top of the root
      // navigator.
      closeDialog();
    } catch (error) {
      handleError(error);
    }
  };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: 24,
        maxWidth: 340,
        boxSizing: 'border-box',
        color: cssColor(R.color.text1(context)),
        fontSize: 14,
      }}
    >
      <h2 style={{ margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 600 }}>确认初始充满里程？</h2>
      <div style={{ height: 16 }} />
      <span>{percent90 ? '车辆首次充满至90%时屏显里程为：' : '车辆首次充满100%时屏显里程为：'}</span>
      <div style={{ height: 8 }} />
      <label
        style={{
          height: 48,
          padding: '0 16px',
          borderRadius: 6,
          backgroundColor: tintedBox(context),
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        <input
          aria-label="初始充满里程"
          inputMode="decimal"
          autoComplete="off"
          maxLength={6}
          placeholder="请输入内容"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 6))}
          onKeyDown={(e) => {
            // Enter takes the same path as the button. The promise can be dropped because confirm
            // handles a failed save itself.
            if (e.key === 'Enter') void confirm();
          }}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 15,
            fontWeight: 500,
            color: cssColor(R.color.text1(context)),
          }}
        />
        <span style={{ fontWeight: 500 }}>km</span>
      </label>
      <div style={{ height: 16 }} />
      <button
        type="button"
        onClick={() => setPercent90((p) => !p)}
        style={{
          alignSelf: 'flex-start',
          border: 'none',
          background: 'none',
          padding: 0,
          color: primary(context),
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        {percent90 ? '切换为100%' : '只充过90%?'}
      </button>
      <div style={{ height: 32 }} />
      <PrimaryStadiumButton
        onPressed={() => void confirm()}
        padding={{ left: 16, right: 16, top: 8, bottom: 8 }}
        child="知道了"
      />
    </div>
  );
}
