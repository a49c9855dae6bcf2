/*
 * Lets the user repaint the current car's picture, then download or save the result. The page
 * takes one DiyBLoC and hands it down; the palettes send chosen colours to its apply methods, and
 * the changed preview config comes back through a stream subscription as a new copy that redraws
 * the pictures. The bloc holds what several parts share (preview config, active colour tab, text
 * of the two input fields), while tapped swatches and inner tabs are local component state.
 * Off-screen renderings hang on the bloc's capture keys, so they must be mounted before an export.
 * Colours travel as unsigned ARGB numbers and turn into hex strings for CSS, labels and the
 * picker.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { R } from 'component_constant';
import { TeslaColors, VehicleConfigDTO, VehicleConfigX } from 'component_data';
import {
  KitButton,
  pickOneImage,
  rootNavigatorOf,
  showBlurredDialog,
  showConfirmDialog,
  showOptionsDialog,
  takePhoto,
} from 'component_ui';
import { Perspective, VehicleBLoC, VehicleImage } from 'module_core';
import {
  cssColor,
  handleError,
  L,
  loading,
  REPAINT_BOUNDARY_ATTR,
  toast,
  useBLoC,
  useBuildContext,
  type ValueNotifier,
} from 'trevanic';
import { DiyBLoC, hexOf } from '../../../bloc/local/diy_bloc';
import { useLatest } from '../../widget/use_latest';
import { TitleBar } from '../together_create/together_create_screen';
import { HueSaturationWheel } from './hue_wheel';
import { coverPixel } from './photo_pixel';

const NO_EYEDROPPER = '当前浏览器不支持取色器, 请直接点选照片中的颜色';

const ACCENT = cssColor(R.color.primary);
/**
 * The order is shared by index with the tab labels in Preview and with the bloc's captureKeys, so
 * a reordering here has to be made in those places too.
 */
const PERSPECTIVES = [Perspective.front, Perspective.reverse, Perspective.overlook] as const;
/**
 * OfficialPalette labels these by position, so its list of names must keep the same order and
 * length.
 */
const OFFICIAL = [TeslaColors.black, TeslaColors.white, TeslaColors.grey, TeslaColors.blue, TeslaColors.red].map(
  (m) => m.color,
);
/** Blue first, then the other primaries, each with a row of shades under it. */
const SWATCHES = [
  0xff2196f3, 0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff3f51b5, 0xff00bcd4, 0xff009688, 0xff4caf50, 0xffcddc39,
  0xffffeb3b, 0xffff9800, 0xff795548, 0xff9e9e9e, 0xff607d8b,
];

const css = (argb: number) => `#${hexOf(argb)}`;
/**
 * A bitwise OR gives a signed 32-bit result, and `>>> 0` makes it unsigned again: '#2196f3' parses
 * to 0x2196f3 and becomes 0xff2196f3 instead of a negative number. Text that does not parse counts
 * as 0 in the OR and gives opaque black.
 */
const argbOfHex = (hex: string) => (0xff000000 | parseInt(hex.replace('#', ''), 16)) >>> 0;

/** The preview as a fresh copy per change, so the pictures redraw. */
function usePreview(bloc: DiyBLoC): VehicleConfigDTO {
  const config = useLatest(bloc.previewConfig);
  // The count itself is not read. Raising it forces a render for each emission, even if the stream
  // sends the same config object again after changing it in place.
  const [, setCount] = useState(0);
  useEffect(() => {
    const sub = bloc.previewConfig.stream.subscribe(() => setCount((c) => c + 1));
    return () => sub.unsubscribe();
  }, [bloc]);
  // The copy is made on every render, not just on an emission, so its identity is no use as an
  // effect or memo dependency.
  return VehicleConfigDTO.fromJson(config.toJson());
}

/**
 * Mirrors a notifier's value into React state, so that a field follows text set by the bloc as
 * well as text typed by the user.
 */
function useText(notifier: ValueNotifier<string>): string {
  const [text, setText] = useState(notifier.value);
  useEffect(() => {
    // Removal needs the very function that was added, hence one constant for both calls. It reads
    // the value when it fires, so it cannot deliver a stale one.
    const listener = () => setText(notifier.value);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
  return text;
}

/**
 * A controlled strip: the caller owns the index and changes it in onChange. Label texts double as
 * React keys and so must differ within one strip. Inactive tabs keep a transparent border of the
 * same 3px, which stops the labels from shifting when the selection moves.
 */
function Tabs({
  tabs,
  index,
  onChange,
  label,
}: {
  tabs: readonly string[];
  index: number;
  onChange: (i: number) => void;
  label: string;
}) {
  return (
    <div
      role="tablist"
      aria-label={label}
      style={{ height: 32, flex: 'none', display: 'flex', gap: 16, padding: '0 16px', overflowX: 'auto' }}
    >
      {tabs.map((t, i) => (
        <KitButton
          key={t}
          role="tab"
          ariaSelected={i === index}
          label={t}
          onPressed={() => onChange(i)}
          style={{
            fontSize: 14,
            fontWeight: i === index ? 600 : 400,
            color: i === index ? ACCENT : undefined,
            borderBottom: i === index ? `3px solid ${ACCENT}` : '3px solid transparent',
            flex: 'none',
          }}
        >
          {t}
        </KitButton>
      ))}
    </div>
  );
}

/**
 * One perspective is shown, but all of them are also rendered off screen from the same config. An
 * export can therefore capture views the user has not opened, and it does not depend on the
 * selected tab. Each entry of PERSPECTIVES needs a capture key at its index.
 */
function Preview({ bloc, config }: { bloc: DiyBLoC; config: VehicleConfigDTO }) {
  const [tab, setTab] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
      <Tabs tabs={['正视角', '后视角', '俯视角']} index={tab} onChange={setTab} label="视角" />
      <div
        style={{ height: 256, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 24px' }}
        data-testid="diy-preview"
      >
        <VehicleImage config={config} perspective={PERSPECTIVES[tab]} constraints={{ maxHeight: 128 }} />
      </div>
      {/* Off-screen views that the export captures: laid out and painted, never seen. */}
      <div aria-hidden style={{ position: 'fixed', left: 0, top: 1_000_000, pointerEvents: 'none' }}>
        {PERSPECTIVES.map((p, i) => (
          <div
            key={p.name}
            ref={bloc.captureKeys[i]!.ref}
            {...{ [REPAINT_BOUNDARY_ATTR]: '' }}
            style={{ width: 340, maxHeight: 128, overflow: 'hidden' }}
          >
            <VehicleImage
              config={config}
              perspective={p}
              constraints={{ maxWidth: 340, maxHeight: 128 }}
              glow={false}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The ring is present even when unselected, just transparent, so selecting a circle does not move
 * its neighbours. With border-box sizing, 40px less two 2.5px borders leaves 35px for the 32px
 * disc.
 */
function Circle({
  color,
  selected,
  label,
  onPressed,
}: {
  color: number;
  selected: boolean;
  label: string;
  onPressed: () => void;
}) {
  return (
    <KitButton
      label={label}
      onPressed={onPressed}
      pressed={selected}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: selected ? `2.5px solid ${ACCENT}` : '2.5px solid transparent',
        transition: 'border-color 200ms',
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <span
        style={{
          width: 32,
          height: 32,
          borderRadius: 16,
          background: css(color),
          boxShadow: '0 0 0 1px rgba(0,0,0,0.12)',
        }}
      />
    </KitButton>
  );
}

function OfficialPalette({ bloc }: { bloc: DiyBLoC }) {
  // Null until a circle is tapped here. The mark records the last tap in this palette and is not
  // derived from the preview config.
  const [selected, setSelected] = useState<number | null>(null);
  const names = ['黑色', '白色', '灰色', '蓝色', '红色'];
  return (
    <div style={{ display: 'flex', gap: 8, padding: '16px 24px', flexWrap: 'wrap' }}>
      {OFFICIAL.map((c, i) => (
        <Circle
          key={c}
          color={c}
          label={names[i]!}
          selected={selected === i}
          onPressed={() => {
            setSelected(i);
            bloc.performApplyColor(c);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Mixes a colour towards white for positive t and towards black for negative t; 0 returns it
 * unchanged apart from forcing full alpha. For 0xff2196f3, t = 0.4 gives 0xff7ac0f8 and t = -0.4
 * gives 0xff145a92. Keep t within -1 to 1: outside it a channel leaves 0–255 and corrupts the
 * packed value.
 */
function shade(argb: number, t: number): number {
  // Works on one channel: 33 at t = 0.4 is 33 + 222 * 0.4 = 121.8, rounded to 122; at t = -0.4 it
  // is 33 * 0.6 = 19.8, rounded to 20.
  const mix = (v: number) => Math.round(t < 0 ? v * (1 + t) : v + (255 - v) * t);
  return (0xff000000 | (mix((argb >> 16) & 255) << 16) | (mix((argb >> 8) & 255) << 8) | mix(argb & 255)) >>> 0;
}

/**
 * Tapping a swatch applies it and makes it the base of the shade row. Tapping a shade applies that
 * colour but leaves the base alone, so the row stays put and shades do not build on each other.
 */
function QuickPalette({ bloc }: { bloc: DiyBLoC }) {
  // The first swatch is marked from the start merely to give the shade row a base; no colour is
  // applied until a tap.
  const [base, setBase] = useState(SWATCHES[0]!);
  return (
    <div style={{ padding: '8px 24px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {SWATCHES.map((c) => (
          <Circle
            key={c}
            color={c}
            label={css(c)}
            selected={c === base}
            onPressed={() => (setBase(c), bloc.performApplyColor(c))}
          />
        ))}
      </div>
      <span style={{ fontSize: 13 }}>选择颜色深浅度</span>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {[0.6, 0.4, 0.2, 0, -0.2, -0.4, -0.6].map((t) => (
          <Circle
            key={t}
            color={shade(base, t)}
            label={css(shade(base, t))}
            selected={false}
            onPressed={() => bloc.performApplyColor(shade(base, t))}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * A `typeof import` in a type position is erased on compilation, so naming the component's type
 * here does not load the library.
 */
type Picker = typeof import('react-colorful').HexColorPicker;

/** The colour picker loads with the first view that shows it. */
function useColorful(): Picker | null {
  const [picker, setPicker] = useState<Picker | null>(null);
  useEffect(() => {
    // The import may resolve after the component has unmounted; the flag, cleared in the cleanup,
    // then keeps the state from being set.
    let alive = true;
    // The component is itself a function, and React would call a bare function passed to the
    // setter as a state updater. The wrapping arrow makes it store the component instead.
    void import('react-colorful').then((m) => alive && setPicker(() => m.HexColorPicker));
    return () => {
      alive = false;
    };
  }, []);
  return picker;
}

/** Our own hue and saturation wheel: the colour is applied when the drag ends, not during it. */
function AdvancedPalette({ bloc, config }: { bloc: DiyBLoC; config: VehicleConfigDTO }) {
  // Read once, on mount. The config changes with each applied colour, but the wheel keeps its own
  // marker position and takes `initial` just as its starting point.
  const [initial] = useState(() => VehicleConfigX.exteriorColor(config));
  return (
    <div style={{ padding: '8px 24px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ fontSize: 13 }}>选择颜色深浅度</span>
      <HueSaturationWheel initial={initial} onPicked={(color) => bloc.performApplyColor(color)} />
    </div>
  );
}

/**
 * A labelled text input whose value the caller holds. Edits go out through onChange once they pass
 * the pattern; onSubmit marks the end of an entry, by Enter or by leaving the field.
 */
function Field({
  label,
  prefix,
  suffix,
  value,
  onChange,
  onSubmit,
  max,
  pattern,
}: {
  /**
   * Also selects the on-screen keyboard: the input compares it with the opacity label to ask for
   * digits, so rewording that label means changing the comparison as well.
   */
  label: string;
  prefix?: string;
  suffix?: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Can run twice for one entry, since Enter leaves the focus in place and the later blur submits
   * again. The handler must cope with unchanged text.
   */
  onSubmit: () => void;
  max: number;
  /**
   * Tested after each edit, so it has to accept unfinished input, not just complete values. Do not
   * give it the g flag: `test` would then remember its position between calls and reject valid
   * text.
   */
  pattern: RegExp;
}) {
  const context = useBuildContext();
  return (
    <label
      style={{
        flex: '1 1 0',
        height: 40,
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${cssColor(context.dividerColor)}`,
        borderRadius: 8,
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          padding: '0 8px',
          fontSize: 13,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          background: 'rgba(122,146,181,0.15)',
        }}
      >
        {label}
      </span>
      {prefix && <span style={{ paddingLeft: 8 }}>{prefix}</span>}
      <input
        aria-label={label}
        value={value}
        maxLength={max}
        inputMode={label === '透明度' ? 'numeric' : 'text'}
        onChange={(e) => {
          const v = e.target.value;
          // A rejected edit is simply not reported, and the controlled input falls back to its old
          // value: typing g after '12' in the hex field leaves '12'. The empty string is let
          // through without the pattern, so a field can be cleared.
          if (v === '' || pattern.test(v)) onChange(v);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmit();
        }}
        onBlur={onSubmit}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: 'inherit',
          padding: '0 4px',
          fontSize: 14,
        }}
      />
      {suffix && <span style={{ paddingRight: 8 }}>{suffix}</span>}
    </label>
  );
}

function CustomPalette({ bloc }: { bloc: DiyBLoC }) {
  // The text lives in the bloc's controllers. Typing writes to a controller and the new value
  // returns through this subscription; without it the inputs would not show what is typed.
  // Submitting hands over the raw text, and the patterns limit just its characters and length, so
  // the bloc can receive '', a short hex such as '12', or an opacity of '999'.
  const hex = useText(bloc.hexController);
  const opacity = useText(bloc.opacityController);
  return (
    <div style={{ display: 'flex', gap: 12, padding: '16px 24px' }}>
      <Field
        label="色值"
        prefix="#"
        value={hex}
        max={6}
        pattern={/^[0-9a-fA-F]{0,6}$/}
        onChange={(v) => (bloc.hexController.text = v)}
        onSubmit={() => bloc.performApplyCustomColor(bloc.hexController.text)}
      />
      <Field
        label="透明度"
        suffix="%"
        value={opacity}
        max={3}
        pattern={/^\d{0,3}$/}
        onChange={(v) => (bloc.opacityController.text = v)}
        onSubmit={() => bloc.performApplyOpacity(bloc.opacityController.text)}
      />
    </div>
  );
}

function PureColorPalette({ bloc, config }: { bloc: DiyBLoC; config: VehicleConfigDTO }) {
  const [tab, setTab] = useState(0);
  // The order matches the tab labels below. The wrappers around these pages rely on the `hidden`
  // attribute, so they must not get an inline `display`, which would override it and show all the
  // pages at once.
  const pages: ReactNode[] = [
    <QuickPalette key="q" bloc={bloc} />,
    <AdvancedPalette key="a" bloc={bloc} config={config} />,
    <CustomPalette key="c" bloc={bloc} />,
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Tabs tabs={['快速', '高级', '自定义']} index={tab} onChange={setTab} label="纯色" />
      {/* Hidden pages stay alive. */}
      {pages.map((p, i) => (
        <div key={i} hidden={i !== tab}>
          {p}
        </div>
      ))}
    </div>
  );
}

/** Picks a colour from a photo that never leaves the device: the tapped pixel, or the browser's eyedropper. */
function Eyedropper({ bloc }: { bloc: DiyBLoC }) {
  const context = useBuildContext();
  // Null while no photo is chosen, because the canvas is rendered only once there is one.
  const canvas = useRef<HTMLCanvasElement>(null);
  const [photo, setPhoto] = useState<ImageBitmap | null>(null);
  // Drawing waits for an effect because the canvas enters the DOM in the same render that first
  // sees the photo.
  useEffect(() => {
    const c = canvas.current;
    if (!c || !photo) return;
    // The canvas gets the photo's own pixel size, while CSS scales it on screen, so samples come
    // from the full-resolution picture. Setting the size also clears the canvas and must therefore
    // come before the drawing.
    c.width = photo.width;
    c.height = photo.height;
    c.getContext('2d')?.drawImage(photo, 0, 0);
  }, [photo]);
  // The photo is read on this device only; it is never uploaded. Cancelling keeps the previous one.
  const pick = async () => {
    const option = await showOptionsDialog(context, ['拍照', '相册']);
    // The option is the index in the list above: 0 takes a photo, 1 opens the album. Any other
    // result, such as a dismissed dialog, becomes null and ends the pick.
    const file =
      option === 0
        ? await takePhoto('从拍照中取色需要您的相机权限')
        : option === 1
          ? await loading(pickOneImage('从相册中取色需要您的相册权限', { width: 3, height: 2 }))
          : null;
    if (file === null) return;
    // The state changes only after the bytes are read and decoded, so a file that fails to decode
    // leaves the previous photo in place and the rejection goes to `choose`.
    setPhoto(await createImageBitmap(new Blob([(await file.readAll()) as BlobPart])));
  };
  const choose = () => void pick().catch((e: unknown) => handleError(e));
  const apply = (color: number) => {
    L.d(() => `取到颜色: ${css(color)}`);
    bloc.performApplyColor(color);
  };
  // The photo covers the card, so a tap is mapped through the cover box to the pixel the user sees.
  const sample = (x: number, y: number) => {
    const c = canvas.current;
    if (!c) return;
    // Needs both sizes: the box on screen, in the same viewport coordinates as the click, and the
    // canvas's pixel size. A null result means there is no pixel to read, and the tap is ignored.
    const at = coverPixel(x, y, c.getBoundingClientRect(), c.width, c.height);
    const px = at === null ? undefined : c.getContext('2d')?.getImageData(at[0], at[1], 1, 1).data;
    // The pixel's own alpha is dropped and full alpha set: 33, 150, 243 becomes 0xff2196f3.
    if (px) apply((0xff000000 | (px[0]! << 16) | (px[1]! << 8) | px[2]!) >>> 0);
  };
  // Not every browser has EyeDropper, so it is typed as optional and looked up on window; the
  // button's label and its handler both depend on whether it exists.
  const Dropper = (window as unknown as { EyeDropper?: new () => { open(): Promise<{ sRGBHex: string }> } }).EyeDropper;
  const dropper = () => {
    if (!Dropper) {
      toast(NO_EYEDROPPER);
      return;
    }
    // Browsers let the eyedropper open only shortly after a user gesture, so this delay has to
    // stay short.
    setTimeout(() => {
      new Dropper()
        .open()
        .then((r) => apply(argbOfHex(r.sRGBHex)))
        .catch((e: unknown) => L.w(() => `取色器未能启动: ${String(e)}`));
    }, 100);
  };
  return (
    <div
      style={{
        margin: '16px 24px',
        aspectRatio: '5 / 3',
        borderRadius: 12,
        overflow: 'hidden',
        position: 'relative',
        background: 'rgba(122,146,181,0.15)',
      }}
    >
      {photo === null ? (
        <KitButton
          label="点击拍照 | 选择图片"
          onPressed={choose}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <span style={{ fontSize: 32 }}>＋</span>
          <span style={{ fontSize: 13 }}>点击拍照 | 选择图片</span>
        </KitButton>
      ) : (
        <>
          <canvas
            ref={canvas}
            onClick={(e) => sample(e.clientX, e.clientY)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', cursor: 'crosshair' }}
            aria-label="照片"
          />
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              background: 'rgba(0,0,0,0.38)',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '6px 12px',
              fontSize: 13,
            }}
          >
            <span>请点选需要的颜色</span>
            <KitButton
              label="重拍"
              onPressed={choose}
              style={{ border: '1px solid #fff', borderRadius: 14, padding: '2px 10px', color: '#fff' }}
            >
              重拍
            </KitButton>
          </div>
          <KitButton
            label={Dropper ? '取色器' : NO_EYEDROPPER}
            onPressed={dropper}
            style={{
              position: 'absolute',
              top: 8,
              right: 8,
              width: 36,
              height: 36,
              borderRadius: 18,
              background: ACCENT,
              color: '#fff',
            }}
          >
            ⊙
          </KitButton>
        </>
      )}
    </div>
  );
}

/**
 * Edits a colour locally and reports once a button is pressed: the chosen colour, or null for
 * cancel. Closing the dialog is the caller's job, done in onDone.
 */
function ColorPickerDialog({ initial, onDone }: { initial: number; onDone: (color: number | null) => void }) {
  // Null until the library has loaded. The buttons work meanwhile, and confirming then returns the
  // initial colour.
  const Picker = useColorful();
  const [color, setColor] = useState(css(initial));
  return (
    <div
      style={{
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        alignItems: 'center',
        background: 'var(--tv-surface, #fff)',
        borderRadius: 16,
      }}
    >
      {Picker && <Picker color={color} onChange={setColor} />}
      <div style={{ display: 'flex', gap: 12 }}>
        <KitButton label="取消" onPressed={() => onDone(null)} style={{ padding: '6px 16px' }}>
          取消
        </KitButton>
        <KitButton
          label="确定"
          onPressed={() => onDone(argbOfHex(color))}
          style={{ padding: '6px 16px', color: ACCENT }}
        >
          确定
        </KitButton>
      </div>
    </div>
  );
}

/**
 * Two slots over a list of up to two colours. A filled slot can be edited, the first free one adds
 * a colour, and a slot beyond that does nothing: with no colours slot 0 shows '+' and slot 1 is
 * inert, with one colour slot 1 shows '+'.
 */
function GradientColorPalette({ bloc, config }: { bloc: DiyBLoC; config: VehicleConfigDTO }) {
  const context = useBuildContext();
  const colors = VehicleConfigX.gradientColors(config) ?? [];
  const edit = async (index: number) => {
    // Popping the dialog's route with a value is what settles this await, so onDone must pop for
    // the edit to go on.
    const color = await showBlurredDialog<number | null>(
      context,
      <ColorPickerDialog initial={colors[index] ?? R.color.primary} onDone={(c) => rootNavigatorOf(context).pop(c)} />,
    );
    // Null is the cancel button; undefined covers a dialog closed without a value.
    if (color === null || color === undefined) return;
    // Copied so that the list held by the config is not changed in place. As `index` is at most
    // the current length, the assignment replaces or appends and leaves no gap.
    const next = [...colors];
    next[index] = color;
    bloc.performApplyGradient(next.slice(0, 2));
  };
  return (
    <div style={{ padding: '16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span style={{ fontSize: 13 }}>请选择颜色:</span>
      <div style={{ display: 'flex', gap: 12 }}>
        {[0, 1].map((i) => {
          const c = colors[i];
          // True for just the slot right after the last colour, which keeps the list filled from
          // the front.
          const addable = i === colors.length;
          return (
            <KitButton
              key={i}
              label={c !== undefined ? `渐变色${i + 1}` : addable ? '添加颜色' : '空'}
              onPressed={() => (c !== undefined || addable ? void edit(i) : undefined)}
              style={{
                width: 56,
                height: 56,
                borderRadius: 8,
                border: `3px solid ${cssColor(context.dividerColor)}`,
                background: c !== undefined ? css(c) : 'transparent',
                boxSizing: 'border-box',
                fontSize: 24,
              }}
            >
              {c === undefined && addable ? '+' : null}
            </KitButton>
          );
        })}
      </div>
    </div>
  );
}

function Palette({ bloc, config }: { bloc: DiyBLoC; config: VehicleConfigDTO }) {
  // The active tab is kept in the bloc rather than here because DiyPage reads it too, to decide
  // whether the content scrolls.
  const dye = useLatest(bloc.dyeType);
  // The position in this list is the dyeType value and must match the tab labels; DiyPage tests
  // for 2, the photo page. All pages stay mounted and are merely hidden, so a chosen photo or
  // swatch survives a change of tab.
  const pages = [
    <OfficialPalette key={0} bloc={bloc} />,
    <PureColorPalette key={1} bloc={bloc} config={config} />,
    <Eyedropper key={2} bloc={bloc} />,
    <GradientColorPalette key={3} bloc={bloc} config={config} />,
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
      <Tabs
        tabs={['官方配色', '纯色', '照片取色', '渐变色']}
        index={dye}
        onChange={(i) => bloc.dyeType.add(i)}
        label="配色"
      />
      <div style={{ minHeight: 358 }}>
        {pages.map((p, i) => (
          <div key={i} hidden={i !== dye}>
            {p}
          </div>
        ))}
      </div>
    </div>
  );
}

function Actions({ bloc, config }: { bloc: DiyBLoC; config: VehicleConfigDTO }) {
  const context = useBuildContext();
  // The car's actual config, as opposed to the preview: it decides whether the floating roof is
  // offered at all, while the checkbox state comes from the preview. Null hides the option.
  const current = useLatest(VehicleBLoC.instance.config);
  const surface = context.colorScheme.surface ?? 0xffffffff;
  // Takes a function so that the work starts here, under the loading indicator. A rejection of the
  // job is passed to handleError, which the buttons rely on as they do not await anything.
  const run = (job: () => Promise<unknown>) =>
    void loading(job(), { loadingText: '施工进行中🚧...' }).catch((e: unknown) => handleError(e));
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: '16px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
        background: `linear-gradient(to bottom, transparent 0%, ${cssColor(surface)} 30%)`,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {current !== null && VehicleConfigX.canFloatRoof(current) && (
        <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
          <input
            type="checkbox"
            checked={VehicleConfigX.isFloatRoof(config)}
            onChange={(e) => bloc.performFloatRoof(e.target.checked)}
          />
          装饰悬浮车顶
        </label>
      )}
      <div style={{ display: 'flex', gap: 12 }}>
        <KitButton
          label="下载"
          onPressed={() => run(() => bloc.performSaveHdImage())}
          style={{ flex: '1 1 0', height: 40, borderRadius: 20, border: `1px solid ${ACCENT}`, color: ACCENT }}
        >
          下载
        </KitButton>
        <KitButton
          label="保存"
          onPressed={() => run(() => bloc.performSaveImage())}
          style={{ flex: '1 1 0', height: 40, borderRadius: 20, background: ACCENT, color: '#fff' }}
        >
          保存
        </KitButton>
      </div>
    </div>
  );
}

/** The paint workshop: repaint the current car's picture and save it as the car's look. */
export function DiyPage() {
  const context = useBuildContext();
  const bloc = useBLoC(DiyBLoC);
  // One copy per render is shared by the preview, the palettes and the actions, so they agree on
  // what is shown.
  const config = usePreview(bloc);
  // On the photo tab, index 2, the content area stops scrolling. The action bar lies over that
  // area, which is why the column ends in a spacer that lets the last palette scroll clear of it.
  const dye = useLatest(bloc.dyeType);
  const title = useLatest(VehicleBLoC.instance.config)?.versionAndDriverCodeName ?? '';
  const reset = async () => {
    // Only an explicit true resets; any other answer keeps the user's changes.
    if ((await showConfirmDialog('是否重置自定义配置?')) === true) bloc.performReset();
  };
  return (
    <div
      style={{
        position: 'relative',
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        background: cssColor(context.pageColor),
        color: cssColor(R.style.text1(context).color ?? 0xff424f62),
      }}
    >
      <TitleBar
        title={title}
        actions={
          <KitButton label="重置" onPressed={() => void reset()} style={{ width: 40, height: 40, fontSize: 20 }}>
            ⟳
          </KitButton>
        }
      />
      <div
        style={{ flex: '1 1 auto', overflowY: dye === 2 ? 'hidden' : 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <Preview bloc={bloc} config={config} />
        <div style={{ height: 8, flex: 'none' }} />
        <Palette bloc={bloc} config={config} />
        <div style={{ height: 'calc(80px + 56px + env(safe-area-inset-bottom, 0px))', flex: 'none' }} />
      </div>
      <Actions bloc={bloc} config={config} />
    </div>
  );
}
