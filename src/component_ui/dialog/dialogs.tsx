/*
 * Builds the confirm dialog, the bottom sheets and the QR-code cards, and turns the user's choice
 * into a promise. A show function mounts a body; the body's buttons pop the root navigator with a
 * value, and that value settles the promise. A pop without a value, like a dismissal, reaches
 * callers of the sheets as null. The QR cards answer nothing and act through the clipboard and a
 * toast instead. Pickers hold the current choice in their own state, and `Wheel` only reports
 * changes to its parent.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Flags, R } from 'component_constant';
import {
  assetUrl,
  cssColor,
  gNavigatorKey,
  L,
  showModalBottomSheet,
  showPickerDialog,
  textStyleCss,
  toast,
  useBuildContext,
  type BuildContext,
  type Color,
} from 'trevanic';
import { KitButton, OutlineStadiumButton, PrimaryStadiumButton } from '../widget/button';
import { DialogFocus, orNull, rootNavigatorOf, showBlurredDialog } from './blurred_dialog';

// ---- confirm ----

function Confirm({
  content,
  confirmText,
  cancelText,
  confirmColor,
}: {
  /**
   * Shown with its line breaks kept, and long unbroken text wraps instead of overflowing.
   */
  content: string;
  confirmText?: string;
  cancelText?: string;
  /**
   * Passed to the confirm button as it is; when left out, the button receives undefined.
   */
  confirmColor?: Color;
}) {
  const context = useBuildContext();
  // Pops false rather than nothing, so that pressing cancel stays distinct from a dismissal, which
  // answers null.
  const _handleCancel = (c: BuildContext) => rootNavigatorOf(c).pop(false);
  const _handleConfirm = (c: BuildContext) => rootNavigatorOf(c).pop(true);
  return (
    <div
      className="cu-confirm"
      style={{
        padding: 24,
        maxWidth: 340,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span style={textStyleCss(R.style.text1(context).semibold.f21)}>提示</span>
      <div style={{ height: 24 }} />
      <span
        style={{
          ...textStyleCss(R.style.text1(context)),
          textAlign: 'center',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {content}
      </span>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', gap: 16, alignSelf: 'stretch' }}>
        <div style={{ flex: '1 1 0', display: 'flex' }}>
          {/* Small buttons, each stretched to its half of the row. */}
          <OutlineStadiumButton
            height={40}
            padding={{ left: 8, right: 8 }}
            onPressed={_handleCancel}
            child={cancelText ?? '取消'}
          />
        </div>
        <div style={{ flex: '1 1 0', display: 'flex' }}>
          <PrimaryStadiumButton
            height={40}
            onPressed={_handleConfirm}
            color={confirmColor}
            child={confirmText ?? '确认'}
          />
        </div>
      </div>
    </div>
  );
}

/** Asks to confirm: true (confirm), false (cancel), null (dismissed); callers act only on true. */
export function showConfirmDialog(
  content: string,
  { confirmText, cancelText, confirmColor }: { confirmText?: string; cancelText?: string; confirmColor?: Color } = {},
): Promise<boolean | null> {
  // The context comes from the global navigator key, so code that has no `BuildContext` at hand
  // can ask for confirmation too.
  return showBlurredDialog<boolean>(
    gNavigatorKey.currentContext as BuildContext | null,
    <Confirm content={content} confirmText={confirmText} cancelText={cancelText} confirmColor={confirmColor} />,
  );
}

// ---- sheets ----

function sheet<T>(context: BuildContext, label: string, body: () => ReactNode): Promise<T | null> {
  // On a wide window the sheet keeps a phone's width, centred.
  return orNull(
    showModalBottomSheet<T>(context, () => (
      <DialogFocus label={label} style={{ flex: 'none', width: '100%', maxWidth: 560, alignSelf: 'center' }}>
        {body()}
      </DialogFocus>
    )),
  );
}

/**
 * Options answer with their position and 取消 pops without a value, which `sheet` turns into null.
 * The first option answers 0, so callers must compare with null and not test for truthiness.
 */
function ActionSheet({ options }: { options: readonly string[] }) {
  const context = useBuildContext();
  const pop = (value?: number) => rootNavigatorOf(context).pop(value);
  // The fallback colour applies when the theme gives its body text none.
  const bodyColour = context.textTheme.bodyMedium?.color ?? 0xff424f62;
  const action = { width: '100%', minHeight: 56, fontSize: 15, fontWeight: 400 } as const;
  const group = {
    backgroundColor: cssColor(context.colorScheme.surface),
    borderRadius: 14,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
  } as const;
  return (
    <div
      className="cu-action-sheet"
      style={{
        padding: '8px 8px calc(8px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {options.length > 0 && (
        <div style={group}>
          {options.map((option, i) => (
            <KitButton
              key={i}
              onPressed={() => pop(i)}
              style={{
                ...action,
                color: cssColor(bodyColour),
                borderTop: i === 0 ? undefined : `0.5px solid ${cssColor(context.dividerColor)}`,
              }}
            >
              {option}
            </KitButton>
          ))}
        </div>
      )}
      <div style={group}>
        <KitButton onPressed={() => pop()} style={{ ...action, ...textStyleCss(R.style.text1(context)) }}>
          取消
        </KitButton>
      </div>
    </div>
  );
}

/** A sheet of options: the index of the chosen one, null for "取消" or dismissal. */
export function showOptionsDialog(context: BuildContext, options: readonly string[]): Promise<number | null> {
  return sheet<number>(context, '选项', () => <ActionSheet options={options} />);
}

/**
 * Height of one wheel row in pixels. Scroll offsets and indexes convert through it (index 7 sits
 * at 7 * 36 = 252), so the item height, the centre band and the padding must all use this same
 * value.
 */
const ROW = 36;

/** A wheel of items with snap scrolling; arrow keys move it one item. */
export function Wheel({
  items,
  index,
  onChanged,
  label,
  height,
  itemStyle,
}: {
  items: readonly string[];
  /**
   * The selected position, owned by the parent: the wheel highlights it but keeps no copy that
   * follows later changes.
   */
  index: number;
  /**
   * Receives an index within the list. It can repeat the current one, for example after a click on
   * the selected row or an arrow key at either end.
   */
  onChanged: (index: number) => void;
  label: string;
  /**
   * The full height of the wheel in pixels, its padding included; it should exceed one row, since
   * the rest is split above and below the centre.
   */
  height: number;
  itemStyle?: React.CSSProperties;
}) {
  const host = useRef<HTMLDivElement>(null);
  // The space that lets the first and last rows reach the centre. With a height of 252 it is (252
  // - 36) / 2 = 108, so a scroll offset of 0 centres item 0.
  const pad = (height - ROW) / 2;
  // Frozen at the first render. If the effect below followed `index`, each reported change would
  // set the scroll position again while the user is still scrolling.
  const [initial] = useState(index);
  useEffect(() => {
    // Brings the opening row to the centre: hour 17 gives an offset of 17 * 36 = 612.
    if (host.current) host.current.scrollTop = initial * ROW;
  }, [initial]);
  // Shared by the arrow keys and by clicks. It stops at the ends instead of wrapping: from 23 in a
  // list of 24, one step down asks for 24 and is clamped back to 23.
  const move = (next: number) => {
    const clamped = Math.max(0, Math.min(items.length - 1, next));
    // The optional call covers hosts whose elements have no `scrollTo`; the selection is still
    // reported there, only without the scrolling.
    host.current?.scrollTo?.({ top: clamped * ROW });
    onChanged(clamped);
  };
  return (
    <div style={{ position: 'relative', flex: '1 1 0', height }}>
      <div
        ref={host}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        className="cu-wheel cu-focus"
        style={{
          height,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          boxSizing: 'border-box',
          padding: `${pad}px 0`,
          scrollbarWidth: 'none',
        }}
        onKeyDown={(e) => {
          if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
            // Stops the browser's own arrow-key scrolling, which would otherwise add to the
            // movement made by `move`.
            e.preventDefault();
            move(index + (e.key === 'ArrowDown' ? 1 : -1));
          }
        }}
        onScroll={(e) => {
          // Picks the row nearest the centre: an offset of 620 gives 17.2 and so 17, while 631
          // gives 17.5 and so 18. The clamp covers offsets beyond either end.
          const next = Math.max(0, Math.min(items.length - 1, Math.round(e.currentTarget.scrollTop / ROW)));
          // Scroll events fire many times per row, and also after the opening position is set;
          // only a real change of row is passed on.
          if (next !== index) onChanged(next);
        }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === index}
            onClick={() => move(i)}
            style={{
              height: ROW,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              scrollSnapAlign: 'center',
              opacity: i === index ? 1 : 0.45,
              ...itemStyle,
            }}
          >
            {item}
          </div>
        ))}
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: pad,
          height: ROW,
          borderTop: '1px solid rgba(128,128,128,0.25)',
          borderBottom: '1px solid rgba(128,128,128,0.25)',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/**
 * Position and value coincide here and in `MINUTES` ('07' is at index 7), which is why the picker
 * can use a wheel index directly as an hour or a minute.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/** Today at the time of day of `shown`, seconds included; now when nothing is shown. */
export function scheduleStart(shown?: Date | null, now: Date = new Date()): Date {
  // Returns the `now` object itself, not a copy.
  if (!shown) return now;
  // Copied so that `setHours` does not alter the caller's `now`.
  const start = new Date(now.getTime());
  // The date stays that of `now`. With now at 26 December 17:12:03 and a shown time of 20 December
  // 17:11:00, the result is 26 December 17:11:00.
  start.setHours(shown.getHours(), shown.getMinutes(), shown.getSeconds(), shown.getMilliseconds());
  return start;
}

/**
 * Holds a single `Date` that both wheels read and change, so 确认 can pop it without assembling
 * anything. `shown` counts only at the first render; later values do not move the wheels.
 */
function SchedulePicker({ shown }: { shown?: Date | null }) {
  const context = useBuildContext();
  // The time the field showed (else the opening time), seconds included, until a wheel turns.
  const [time, setTime] = useState(() => scheduleStart(shown));
  const pop = (value?: Date) => rootNavigatorOf(context).pop(value);
  // Changes a copy, since React skips the render when it is given the same object again.
  // `setHours` with two arguments leaves the seconds alone: turning the hour of 07:42:19 to 8
  // gives 08:42:19.
  const change = (hour: number, minute: number) => {
    const next = new Date(time.getTime());
    next.setHours(hour, minute);
    setTime(next);
  };
  const itemStyle = {
    ...textStyleCss(R.style.text1(context).f20),
    color: cssColor(context.isDarkMode ? 0xffffffff : 0xff1c1b1f),
  };
  return (
    <div
      className="cu-schedule-picker"
      style={{
        height: 320,
        backgroundColor: cssColor(context.colorScheme.surface),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', flex: 'none' }}>
        <KitButton onPressed={() => pop()} style={{ padding: '12px 16px', ...textStyleCss(R.style.text1(context)) }}>
          取消
        </KitButton>
        <KitButton
          onPressed={() => pop(time)}
          style={{ padding: '12px 16px', ...textStyleCss(R.style.primary(context)) }}
        >
          确认
        </KitButton>
      </div>
      <div style={{ display: 'flex', flex: '1 1 auto', alignItems: 'center', padding: '0 48px' }}>
        <Wheel
          label="时"
          items={HOURS}
          index={time.getHours()}
          onChanged={(h) => change(h, time.getMinutes())}
          height={252}
          itemStyle={itemStyle}
        />
        <span style={itemStyle}>:</span>
        <Wheel
          label="分"
          items={MINUTES}
          index={time.getMinutes()}
          onChanged={(m) => change(time.getHours(), m)}
          height={252}
          itemStyle={itemStyle}
        />
      </div>
    </div>
  );
}

/**
 * A 24-hour time wheel: the chosen time of today, null for "取消" or dismissal. It opens at
 * `shown`, the time the field beside it shows, so the two agree; at the current time without one.
 */
export function showSchedulePicker(context: BuildContext, shown?: Date | null): Promise<Date | null> {
  // Opens the sheet each time with a fresh picker, so its start time is computed at opening.
  return sheet<Date>(context, '选择时间', () => <SchedulePicker shown={shown} />);
}

/**
 * A wheel of items: the chosen one (the first when the wheel was not turned), null for "取消"
 * or dismissal. An empty list answers null without opening anything.
 */
export function showWheelPicker<T>(
  context: BuildContext,
  items: readonly T[],
  itemBuilder: (item: T) => ReactNode,
): Promise<T | null> {
  if (items.length === 0) {
    // Logged because the user sees nothing at all in this case, and the caller gets the same null
    // as for a dismissal.
    L.w('showWheelPicker: 没有可选的项目');
    return Promise.resolve(null);
  }
  // Items are handed over as they are, so the answer is the caller's own element; `itemBuilder`
  // affects only how a row looks.
  return orNull(
    showPickerDialog<T>(
      context,
      items,
      (item) => <span style={textStyleCss(R.style.text1(context).f18)}>{itemBuilder(item)}</span>,
      R.style.text1(context).semibold.f18,
      R.style.primary(context),
      '选择充电站',
    ),
  );
}

// ---- QR-code contact dialogs ----

type Env = Record<string, string | undefined>;

/** The product's WeChat account id (build setting `VITE_TAVIK_WECHAT_ID`). */
export function wechatAccountId(env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env): string {
  // `||` rather than `??`, so a setting that is present but empty also falls back to the default
  // id.
  return env.VITE_TAVIK_WECHAT_ID || 'tavikchezhu';
}

/** Puts a text on the clipboard; fails when the browser refuses. */
export async function copyText(text: string): Promise<void> {
  // The `typeof` test avoids a ReferenceError where no `navigator` global exists.
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  // Browsers leave `clipboard` undefined on pages without a secure context. Throwing inside an
  // async function rejects the promise, so callers handle this and a refused write in the same
  // way.
  if (!clipboard?.writeText) throw new Error('当前浏览器不支持复制');
  await clipboard.writeText(text);
}

/**
 * The whole card is one button. Without `copy` a tap does nothing, the cursor stays plain and no
 * label about copying is given to screen readers.
 */
function Feedback({ image, title, hint, copy }: { image: string; title?: string; hint: string; copy?: string }) {
  const context = useBuildContext();
  const _handleCopy = () => {
    if (!copy) return;
    // The success toast waits for the write to finish. Both handlers go to a single `then`, so the
    // failure handler covers `copyText` alone and not an error raised by the success toast.
    copyText(copy).then(
      () => toast(`已复制${copy}`),
      (e: unknown) => {
        // Logs only the name of an `Error`, such as NotAllowedError; other rejected values are
        // turned into text.
        L.w(() => `复制失败: ${e instanceof Error ? e.name : String(e)}`);
        toast('复制失败, 请手动记下', { error: true });
      },
    );
  };
  return (
    <KitButton
      onPressed={_handleCopy}
      label={copy ? `${hint}, 点按复制${copy}` : undefined}
      style={{
        width: 320,
        maxWidth: '100%',
        padding: '0 16px',
        boxSizing: 'border-box',
        flexDirection: 'column',
        display: 'flex',
        cursor: copy ? 'pointer' : 'default',
      }}
    >
      <div style={{ height: 24 }} />
      {title && (
        <>
          <span style={textStyleCss(R.style.text1(context).f18)}>{title}</span>
          <div style={{ height: 24 }} />
        </>
      )}
      <img src={assetUrl(image)} alt="二维码" width={200} height={200} style={{ objectFit: 'cover' }} />
      <div style={{ height: 24 }} />
      <span style={textStyleCss(R.style.text1(context))}>{hint}</span>
      <div style={{ height: 24 }} />
    </KitButton>
  );
}

/** The product's WeChat contact; a tap copies its account id. */
export async function showFeedbackDialog(context: BuildContext): Promise<void> {
  // Read once, so the id in the title and the id that is copied cannot differ.
  const id = wechatAccountId();
  await showBlurredDialog(
    context,
    <Feedback
      image={R.drawable.tavikchezhuCode}
      title={`添加塔维车主微信: ${id}`}
      hint="直接扫描以上二维码添加微信好友"
      copy={id}
    />,
  );
}

/** The business contact's QR code; nothing is copied. */
export async function showCooperationDialog(context: BuildContext): Promise<void> {
  // Passing no `copy` is what makes a tap on this card do nothing.
  await showBlurredDialog(
    context,
    <Feedback image={R.drawable.tavikchezhuBusinessCode} hint="微信扫描以上二维码即可添加好友" />,
  );
}

/** The official account's QR code; a tap copies its name. */
export async function showOfficialAccountDialog(context: BuildContext): Promise<void> {
  // Awaited without returning the value, so callers learn when the dialog has closed but not how.
  await showBlurredDialog(
    context,
    <Feedback
      image={R.drawable.gongzhonghao}
      title="搜索微信公众号：塔维车主"
      hint="扫描以上二维码即可关注公众号"
      copy="塔维车主"
    />,
  );
}

// ---- share targets ----

/** The share targets, one code each; a dismissed choice is null. */
export const ShareTarget = {
  session: 5,
  timeline: 6,
  saveToGallery: 7,
  clipboard: 14,
  xhs: 61,
} as const;
/**
 * The union of the codes above, 5 | 6 | 7 | 14 | 61. It shares its name with the constant, so one
 * import serves as both value and type, and a new entry there widens it automatically.
 */
export type ShareTarget = (typeof ShareTarget)[keyof typeof ShareTarget];

/**
 * Pops its own code as the sheet's answer; the sharing itself is left to the caller of
 * `showShareOpDialog`.
 */
function OpButton({ icon, label, code }: { icon: string; label: string; code: ShareTarget }) {
  const context = useBuildContext();
  return (
    <KitButton onPressed={(c) => rootNavigatorOf(c).pop(code)} style={{ flexDirection: 'column', display: 'flex' }}>
      <img src={assetUrl(icon)} alt="" width={56} height={56} />
      <div style={{ height: 8 }} />
      <span style={textStyleCss(R.style.text2(context).f10)}>{label}</span>
    </KitButton>
  );
}

/**
 * The extra target comes first when it is offered. 取消 pops without a value, which `sheet` turns
 * into null.
 */
function ShareOp({ withXhs }: { withXhs: boolean }) {
  const context = useBuildContext();
  return (
    <div
      className="cu-share-op"
      style={{
        backgroundColor: cssColor(context.isDarkMode ? 0xff3b3b3b : 0xfff2f4f7),
        borderRadius: '16px 16px 0 0',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', gap: 16, padding: 16 }}>
        {withXhs && <OpButton icon={R.drawable.ic_xhs} label="小红书" code={ShareTarget.xhs} />}
        <OpButton icon={R.drawable.SharePageMenuWeChatSession} label="发送给朋友" code={ShareTarget.session} />
        <OpButton icon={R.drawable.SharePageMenuWeChatTimeLine} label="朋友圈" code={ShareTarget.timeline} />
      </div>
      <KitButton
        onPressed={(c) => rootNavigatorOf(c).pop()}
        style={{
          width: '100%',
          padding: '12px 0 calc(12px + env(safe-area-inset-bottom, 0px))',
          backgroundColor: cssColor(context.colorScheme.surface),
          ...textStyleCss(R.style.text1(context).f18),
        }}
      >
        取消
      </KitButton>
    </div>
  );
}

/**
 * Where to share: on desktops the clipboard (14) at once, without a sheet; on phones a sheet of
 * the lifestyle-sharing app (only `withXhs`), a chat friend and moments; null when dismissed.
 */
export function showShareOpDialog(context: BuildContext, withXhs: boolean): Promise<ShareTarget | null> {
  // Decided before any sheet is built, so `withXhs` has no effect on a desktop and null cannot
  // occur there.
  if (Flags.isDesktop) return Promise.resolve(ShareTarget.clipboard);
  return sheet<ShareTarget>(context, '分享到', () => <ShareOp withXhs={withXhs} />);
}
