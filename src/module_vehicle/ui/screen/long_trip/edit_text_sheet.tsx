/*
 * Asks for a piece of text in a bottom sheet and resolves to the text or to null. The sheet keeps
 * a draft in its own state, cut to the length limit on the way in and on each change, and hands it
 * over only when the confirm button pops the route. The caller's initial text is never changed by
 * typing or clearing.
 */
import { useEffect, useRef, useState } from 'react';
import { R } from 'component_constant';
import { KitButton, PrimaryStadiumButton } from 'component_ui';
import { cssColor, showModalBottomSheet, textStyleCss, useBuildContext, type BuildContext } from 'trevanic';

function EditTextSheet({ initial, title, maxLength }: { initial: string; title: string; maxLength: number }) {
  const context = useBuildContext();
  // The textarea's own `maxLength` restricts typing but not values set by script, so a long
  // initial text is cut here. Length is in UTF-16 units, as in the counter below, so many emoji
  // count as 2 or more.
  const [text, setText] = useState(initial.slice(0, maxLength));
  const field = useRef<HTMLTextAreaElement>(null);
  // Puts the caret after the prefilled text, so typing continues it. This happens once, on mount;
  // repeating it would move the caret during editing.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  // The text is returned as typed, without trimming, and may be empty.
  const done = () => {
    field.current?.blur();
    (context.rootNavigator ?? context.navigator)?.pop(text);
  };
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        backgroundColor: cssColor(context.colorScheme.surface),
        borderRadius: '16px 16px 0 0',
        padding: '20px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        maxWidth: 560,
        width: '100%',
        alignSelf: 'center',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ ...textStyleCss(R.style.text1(context).f16.semibold), textAlign: 'center' }}>{title}</span>
      <div
        style={{
          position: 'relative',
          borderRadius: 8,
          border: `1px solid ${cssColor(context.dividerColor)}`,
          padding: '8px 8px 28px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <textarea
          ref={field}
          aria-label={title}
          value={text}
          maxLength={maxLength}
          rows={6}
          onChange={(e) => setText(e.target.value.slice(0, maxLength))}
          style={{
            ...textStyleCss(R.style.text1(context).f15),
            resize: 'none',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            minHeight: '9em',
            maxHeight: '15em',
            fontFamily: 'inherit',
          }}
        />
        <span
          style={{ position: 'absolute', left: 8, bottom: 6, ...textStyleCss(R.style.text2(context).f12) }}
        >{`${text.length}/${maxLength}`}</span>
        <KitButton
          label="清除"
          onPressed={() => {
            setText('');
            // Pressing the button can take focus from the field; giving it back lets the user type
            // on at once.
            field.current?.focus();
          }}
          style={{
            position: 'absolute',
            right: 8,
            bottom: 4,
            padding: '2px 6px',
            ...textStyleCss(R.style.primary(context).f13),
          }}
        >
          清除
        </KitButton>
      </div>
      <PrimaryStadiumButton onPressed={done} child="完成" />
    </div>
  );
}

/**
 * A sheet with a text field prefilled with `initial`; "完成" answers its text, any other way out
 * answers nothing.
 */
export async function showEditTitleDialog(
  context: BuildContext,
  initial: string,
  { title = '编辑文字', maxLength = 256 }: { title?: string; maxLength?: number } = {},
): Promise<string | null> {
  const answer = await showModalBottomSheet<string>(context, () => (
    <EditTextSheet initial={initial} title={title} maxLength={maxLength} />
  ));
  // Runs however the sheet was closed, so focus is also released when the confirm button, which
  // blurs the field itself, was not used.
  (document.activeElement as HTMLElement | null)?.blur?.();
  // `??` keeps an empty string as an answer, so callers can tell a cleared text from a dismissed
  // sheet; `||` would merge the two.
  return answer ?? null;
}
