/*
 * Presents two charging-price dialogs: one collects a station and a price, the other explains
 * where the expected fee comes from. The rules and wording are in the plain functions of unit_fee,
 * while the components here hold the state, draw it and forward input. In the form all edits go
 * into one state object, and confirming either shows a toast and stays open or closes with the
 * result. Closing goes through closeDialog, so the value given there has to match the type its
 * show function promises.
 */
import { useState } from 'react';
import { ChargeRecordDTOX, type ChargeRecordDTO } from 'component_data';
import { R } from 'component_constant';
import { KitButton, OutlineStadiumButton, PrimaryStadiumButton, showWheelPicker } from 'component_ui';
import { cssColor, ImageView, toast, useBuildContext, type BuildContext } from 'trevanic';
import { closeDialog, showChargeDialog } from './blurred_dialog';
import {
  addressOf,
  confirmUnitFee,
  expectedFeeNote,
  feeHint,
  feeLabel,
  feeToggleLabel,
  feeUnit,
  initialUnitFeeState,
  MAX_FEE_LENGTH,
  toggleUnitFeeMode,
  type UnitFeeResult,
} from './unit_fee';

export const tintedBox = (context: BuildContext): string => (context.isDarkMode ? '#252525' : '#EAEEF4');
/**
 * A text style may carry no colour of its own; the palette's primary colour then stands in.
 */
const primary = (context: BuildContext) => cssColor(R.style.primary(context).color ?? R.color.primary);

/** Asks for the price of a charging place: the unit price or the total paid. Nothing when dismissed. */
export function showSetUnitFeeDialog(
  context: BuildContext | null,
  current: ChargeRecordDTO,
  nearby: readonly ChargeRecordDTO[],
): Promise<UnitFeeResult | null> {
  // The current record is preselected even if nearby does not contain it; nearby only feeds the
  // picker.
  return showChargeDialog<UnitFeeResult>(<SetUnitFeeDialog current={current} nearby={nearby} />, context);
}

function SetUnitFeeDialog({ current, nearby }: { current: ChargeRecordDTO; nearby: readonly ChargeRecordDTO[] }) {
  const context = useBuildContext();
  // The initialiser runs on the first render only, so a later change of current does not overwrite
  // what the user has typed.
  const [state, setState] = useState(() => initialUnitFeeState(current));
  const pickStation = async () => {
    const picked = await showWheelPicker(context, nearby, (r) => addressOf(r));
    // The picker may stay open for a while, so the update builds on the state at that moment
    // instead of the one captured before the await. A null leaves the station alone. Picking
    // another station changes neither the mode nor the text, so a price already in the field
    // stays.
    if (picked !== null) setState((s) => ({ ...s, station: picked }));
  };
  // Shared by the button and the Enter key, so both go through the same checks. The text is not
  // parsed: a station with "1.5" in unit-price mode closes with [station, true, "1.5", address],
  // and reading the number is left to the caller.
  const confirm = () => {
    const outcome = confirmUnitFee(state);
    if ('toast' in outcome) toast(outcome.toast);
    else closeDialog(outcome.result);
  };
  // Shared by the station button and the fee field, so both keep the same height and tint.
  const box = {
    height: 48,
    borderRadius: 6,
    backgroundColor: tintedBox(context),
    display: 'flex',
    alignItems: 'center',
    padding: '0 16px',
    boxSizing: 'border-box' as const,
    width: '100%',
  };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: 24,
        gap: 0,
        color: cssColor(R.color.text1(context)),
        fontSize: 14,
      }}
    >
      <h2 style={{ margin: 0, textAlign: 'center', fontSize: 18, fontWeight: 600 }}>确认充电信息</h2>
      <div style={{ height: 24 }} />
      <span>充电站名称:</span>
      <div style={{ height: 8 }} />
      <KitButton
        label={`充电站名称: ${addressOf(state.station)}`}
        onPressed={() => void pickStation()}
        style={{ ...box, textAlign: 'left', color: cssColor(R.color.text1(context)) }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {addressOf(state.station)}
        </span>
      </KitButton>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span>{feeLabel(state.isUnitPrice)}</span>
        <KitButton
          onPressed={() => setState((s) => toggleUnitFeeMode(s, current))}
          style={{ color: primary(context), fontSize: 13 }}
        >
          {feeToggleLabel(state.isUnitPrice)}
        </KitButton>
      </div>
      <div style={{ height: 8 }} />
      <label style={box}>
        <input
          aria-label={feeLabel(state.isUnitPrice)}
          inputMode="decimal"
          autoComplete="off"
          maxLength={MAX_FEE_LENGTH}
          placeholder={feeHint(state.isUnitPrice)}
          value={state.text}
          onChange={(e) => {
            // maxLength restrains what the user types but not a value set by script, so the cut is
            // repeated here to keep typed state within six characters: "123.4567" becomes
            // "123.45".
            const text = e.target.value.slice(0, MAX_FEE_LENGTH);
            setState((s) => ({ ...s, text }));
          }}
          onKeyDown={(e) => {
            // The input is not inside a form, so Enter would do nothing without this.
            if (e.key === 'Enter') confirm();
          }}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 15,
            color: cssColor(R.color.text1(context)),
          }}
        />
        <span style={{ flex: 'none', color: cssColor(R.color.text1(context)) }}>{feeUnit(state.isUnitPrice)}</span>
      </label>
      <div style={{ height: 12 }} />
      <span style={{ fontSize: 12, color: cssColor(R.color.text2(context)) }}>
        该站点只需确认一次，设置后将为您计算准确的每次行程费用
      </span>
      <div style={{ height: 24 }} />
      <PrimaryStadiumButton onPressed={confirm} height={40} child="确认" />
    </div>
  );
}

/** How the expected fee is computed: 4 to set the fee, −1 when understood, nothing when dismissed. */
export function showExpectedFeeExplainDialog(
  context: BuildContext | null,
  record: ChargeRecordDTO,
): Promise<number | null> {
  // The numbers are the contract with the caller: the two buttons close with 4 and −1, and null is
  // left for a dismissal, so a caller must not treat "understood" and "dismissed" as the same
  // value.
  return showChargeDialog<number>(<ExpectedFeeExplainDialog record={record} />, context);
}

function ExpectedFeeExplainDialog({ record }: { record: ChargeRecordDTO }) {
  const context = useBuildContext();
  // Carries the price line together with its isDefault flag; the flag turns the line orange below,
  // which sets the assumed price apart from one stored for the record.
  const note = expectedFeeNote(record);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: 24,
        color: cssColor(R.color.text1(context)),
        fontSize: 14,
      }}
    >
      <h2 style={{ margin: 0, textAlign: 'center', fontSize: 18, fontWeight: 600 }}>什么是预估电费？</h2>
      <div style={{ height: 16 }} />
      <p style={{ margin: 0 }}>预估电费是由系统按您设置的最近一次充电费用计算的当次行程消耗的电费。</p>
      <div style={{ height: 16 }} />
      <span>最近一次充电：</span>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ImageView source={ChargeRecordDTOX.stationTypeImage(record)} height={40} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {addressOf(record)}
          </span>
          <span style={{ fontSize: 12, color: note.isDefault ? '#FFA500' : cssColor(R.color.text2(context)) }}>
            {note.text}
          </span>
        </div>
      </div>
      <div style={{ height: 16 }} />
      <span style={{ fontSize: 12, color: cssColor(R.color.text2(context)) }}>
        * 该电费信息仅为预估，实际付费信息需要以充电服务商的为准
      </span>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: '1 1 0' }}>
          <OutlineStadiumButton onPressed={() => closeDialog(4)} child="设置充电费用" />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <PrimaryStadiumButton onPressed={() => closeDialog(-1)} child="知道了" />
        </div>
      </div>
    </div>
  );
}
