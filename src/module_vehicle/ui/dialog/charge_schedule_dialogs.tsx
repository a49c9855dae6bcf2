/*
 * Bottom sheets for editing one charging time frame, plus the picture step that feeds a scan. The
 * time frame sheet opens the charging mode sheet on top of itself and writes the chosen mode into
 * the frame it was given; its confirm button writes the price and pops that same object.
 * Dismissing a sheet yields no value, and callers treat that as no choice. The scan helper runs on
 * its own: it picks a picture, then passes it to the caller's function.
 */
import { useState } from 'react';
import { AmpsLevel, ChargeTimeFrameDTOX, type ChargeTimeFrameDTO } from 'component_data';
import { KitButton, pickOneImage, showOptionsDialog, takePhoto } from 'component_ui';
import {
  cssColor,
  FutureX,
  handleError,
  realText,
  showModalBottomSheet,
  useBuildContext,
  type BuildContext,
  type TrevanicFile,
} from 'trevanic';
import { parsePrice } from '../../bloc/local/charge_schedule_editing';
import { R } from 'component_constant';

/**
 * The order here is the order of the options in the sheet.
 */
const LEVELS = [AmpsLevel.standard, AmpsLevel.low, AmpsLevel.stop] as const;
/**
 * A function, because the background follows the dark mode of the context at each render; the
 * button styles below are fixed once at load.
 */
const sheetStyle = (dark: boolean) => ({
  backgroundColor: dark ? '#1E1F22' : '#FFFFFF',
  borderRadius: '16px 16px 0 0',
  padding: 24,
  display: 'flex',
  flexDirection: 'column' as const,
  gap: 12,
  alignSelf: 'stretch' as const,
});
/**
 * With a zero flex basis, two buttons in a row share the width equally, and a single one fills it.
 */
const filled = {
  height: 40,
  borderRadius: 20,
  backgroundColor: cssColor(R.color.primary),
  color: '#fff',
  flex: '1 1 0',
};
const outlined = {
  height: 40,
  borderRadius: 20,
  border: `1px solid ${cssColor(R.color.primary)}`,
  color: cssColor(R.color.primary),
  flex: '1 1 0',
};

/**
 * The choice stays in local state until it is confirmed, so tapping options changes nothing for
 * the caller.
 */
function AmpsLevelSheet({ level }: { level: AmpsLevel }) {
  const context = useBuildContext();
  const [selected, setSelected] = useState(level);
  return (
    <div role="dialog" aria-label="选择此时段充电模式" style={sheetStyle(context.isDarkMode)}>
      {LEVELS.map((l) => (
        <KitButton
          key={l.value}
          role="radio"
          ariaChecked={l === selected}
          label={l.title}
          onPressed={() => setSelected(l)}
          style={{
            textAlign: 'left',
            borderRadius: 8,
            padding: 12,
            border: `1px solid ${l === selected ? cssColor(R.color.primary) : '#7A92B5'}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
          }}
        >
          <span style={{ fontWeight: 700, color: l === selected ? cssColor(R.color.primary) : undefined }}>
            {l.title}
          </span>
          {l.description && <span style={{ fontSize: 12, opacity: 0.7 }}>{l.description}</span>}
        </KitButton>
      ))}
      <KitButton label="确认" onPressed={(c) => c.navigator?.pop(selected)} style={filled}>
        确认
      </KitButton>
    </div>
  );
}

export const AmpsLevelDialog = {
  launch: (context: BuildContext, level: AmpsLevel) =>
    showModalBottomSheet<AmpsLevel>(context, () => <AmpsLevelSheet level={level} />),
};

/**
 * Edits the passed frame in place: the mode is written as soon as it is chosen, the price only on
 * confirm. Anyone holding the same object sees these changes, so pass a copy if that is not
 * wanted.
 */
function TimeFrameSheet({ frame, given }: { frame: ChargeTimeFrameDTO; given: boolean }) {
  const context = useBuildContext();
  // Only a missing price falls back to 1.29; a stored 0 is kept, because ?? tests for null and
  // undefined alone.
  const [text, setText] = useState(() => realText(frame.singlePrice ?? 1.29));
  // The frame is a plain mutable object that React does not watch, so bumping this counter is what
  // redraws the mode button.
  const [, redraw] = useState(0);
  const chooseMode = async (c: BuildContext) => {
    const level = await AmpsLevelDialog.launch(c, ChargeTimeFrameDTOX.ampsLevel(frame));
    // The mode sheet was dismissed, so the frame keeps its mode.
    if (level === undefined || level === null) return;
    ChargeTimeFrameDTOX.setAmpsLevel(frame, level);
    redraw((n) => n + 1);
  };
  const confirm = (c: BuildContext) => {
    // The text can still be empty, "." or "5." at this point, because the input filter lets
    // unfinished numbers through; parsePrice turns it into the stored value.
    frame.singlePrice = parsePrice(text);
    c.navigator?.pop(frame);
  };
  return (
    <div role="dialog" aria-label="时间段" style={sheetStyle(context.isDarkMode)}>
      <label htmlFor="frame-price">请输入此时段电费单价/度</label>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          borderRadius: 8,
          padding: '8px 12px',
          backgroundColor: context.isDarkMode ? '#2A2B2F' : '#F2F3F5',
        }}
      >
        <span>¥</span>
        <input
          id="frame-price"
          inputMode="decimal"
          autoComplete="off"
          placeholder="请输入此时段单价"
          value={text}
          onChange={(e) => {
            // Accepts digits with at most one point, so "", "1." and ".5" can be typed on the way
            // to a number. For "1.2.3" or "-1" the state is not updated and the controlled field
            // keeps its former text.
            if (/^\d*\.?\d*$/.test(e.target.value)) setText(e.target.value);
          }}
          style={{
            flex: '1 1 auto',
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            fontSize: 16,
            outline: 'none',
          }}
        />
      </div>
      <span>选择此时段充电模式</span>
      <KitButton
        label={ChargeTimeFrameDTOX.ampsLevel(frame).title}
        onPressed={(c) => void chooseMode(c)}
        style={{ ...outlined, flex: 'none' }}
      >
        {ChargeTimeFrameDTOX.ampsLevel(frame).title}
      </KitButton>
      <div style={{ display: 'flex', gap: 12, height: 40 }}>
        {given && (
          <KitButton label="删除" onPressed={(c) => c.navigator?.pop(ChargeTimeFrameDTOX.delete)} style={outlined}>
            删除
          </KitButton>
        )}
        <KitButton label="确认" onPressed={confirm} style={filled}>
          确认
        </KitButton>
      </div>
    </div>
  );
}

/**
 * Resolves to the edited frame on confirm, to ChargeTimeFrameDTOX.delete on delete, and to
 * undefined when dismissed. Callers must check for the delete marker before using the result as a
 * frame. The delete button appears only when a frame was passed in, not for a newly made one.
 */
export const TimeFrameEditorDialog = {
  launch(context: BuildContext, frame?: ChargeTimeFrameDTO): Promise<ChargeTimeFrameDTO | undefined> {
    const target = frame ?? ChargeTimeFrameDTOX.newFrame();
    return showModalBottomSheet<ChargeTimeFrameDTO>(context, () => (
      <TimeFrameSheet frame={target} given={frame !== undefined} />
    ));
  },
};

export const CAMERA_REASON = '识别充电收费标准需要您的相机权限';

/** "拍照" or "相册", then the given scan under the loading dialog; no choice or no picture does nothing. */
export async function scanPicture(context: BuildContext, scan: (file: TrevanicFile) => Promise<void>): Promise<void> {
  // The choice is an index, and 0 is a valid one, hence the explicit null and undefined checks
  // instead of a truthiness test.
  const choice = await showOptionsDialog(context, ['拍照', '相册']);
  if (choice === null || choice === undefined) return;
  try {
    const file = choice === 0 ? await takePhoto(CAMERA_REASON) : await pickOneImage(CAMERA_REASON);
    if (file === null) return;
    // Awaited inside the try, so a failing scan ends in handleError like a failing camera or
    // picker and does not reject to the caller.
    await FutureX.loading(scan(file), { loadingText: '识别中...' });
  } catch (error) {
    handleError(error);
  }
}
