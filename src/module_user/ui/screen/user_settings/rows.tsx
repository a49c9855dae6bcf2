/*
 * Builds the rows and sections of the settings page. SettingsRow holds the one layout; the
 * preference, privacy and account items map their props onto it, and the small buttons fill its
 * action slot. Section stacks finished rows under a title and puts the dividers between them. No
 * state is held here: values come in as props and taps go out through callbacks.
 */
import type { ReactNode } from 'react';
import { R } from 'component_constant';
import { KitButton, PrimaryStadiumButton } from 'component_ui';
import { cssColor, textStyleCss, useBuildContext, type BuildContext, type PressedCallback } from 'trevanic';

/** One settings row: 80 high on the surface colour, title and second line on the left, the action at the right end. */
export function SettingsRow({
  title,
  subtitle,
  action,
  shrink = false,
}: {
  title: string;
  /**
   * null and undefined leave the second line out, while an empty string still gets its span.
   */
  subtitle?: string | null;
  /**
   * Tested for truthiness, so a null action drops the box on the right together with its margin.
   */
  action?: ReactNode;
  /**
   * When true, the second line's size follows the window's width between 12 and 13: 3.4vw is
   * 12.24px at a width of 360, and at 390 it would be 13.26px, so the cap of 13 applies.
   */
  shrink?: boolean;
}) {
  const context = useBuildContext();
  return (
    <div
      style={{
        height: 80,
        boxSizing: 'border-box',
        padding: '16px 16px 16px 32px',
        backgroundColor: cssColor(context.colorScheme.surface),
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0 }}>
        <span style={textStyleCss(R.style.text1(context))}>{title}</span>
        {subtitle !== null && subtitle !== undefined ? (
          <span
            style={{
              ...textStyleCss(R.style.text2(context).copyWith({ fontSize: 13 })),
              marginTop: 2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              // The account rows shrink their second line to 12 rather than wrap it.
              fontSize: shrink ? 'clamp(12px, 3.4vw, 13px)' : undefined,
            }}
          >
            {subtitle}
          </span>
        ) : null}
      </div>
      {action ? (
        <div style={{ flex: 'none', marginLeft: 8, display: 'flex', alignItems: 'center' }}>{action}</div>
      ) : null}
    </div>
  );
}

export function TextAction({ label, onPressed, color }: { label: string; onPressed: PressedCallback; color?: number }) {
  const context = useBuildContext();
  // The colour is compared with undefined, so 0 still counts as a given colour.
  return (
    <KitButton
      onPressed={onPressed}
      style={{
        background: 'none',
        border: 'none',
        padding: '6px 8px',
        ...textStyleCss(color === undefined ? R.style.primary(context) : R.style.primary(context).copyWith({ color })),
      }}
    >
      {label}
    </KitButton>
  );
}

export function PreferenceItem({
  title,
  value,
  onChange,
}: {
  title: string;
  value: string;
  onChange: (context: BuildContext) => void;
}) {
  // onChange serves directly as the button's press callback, so the context it receives is the one
  // the button hands over.
  return <SettingsRow title={title} subtitle={value} action={<TextAction label="修改" onPressed={onChange} />} />;
}

export function PrivacyItem({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle?: string | null;
  trailing: ReactNode;
}) {
  return <SettingsRow title={title} subtitle={subtitle} action={trailing} />;
}

export function AccountItem({ title, value, action }: { title: string; value: string | null; action?: ReactNode }) {
  // Only null means not linked. An empty string gives '已绑定: ' with nothing after it, as for a
  // linked car whose name is not known, so a caller must pass null for an unlinked account.
  return <SettingsRow title={title} subtitle={value === null ? '未绑定' : `已绑定: ${value}`} action={action} shrink />;
}

export function BindButton({ onPressed }: { onPressed: PressedCallback }) {
  return <PrimaryStadiumButton onPressed={onPressed} width={80} height={32} child="去绑定" />;
}

export function UnbindButton({ onPressed }: { onPressed: PressedCallback }) {
  return <TextAction label="解绑" onPressed={onPressed} />;
}

/** A section: its title, a gap of 12 and its rows on the surface colour, divided 32 from the left. */
export function Section({ title, children }: { title: string; children: ReactNode[] }) {
  const context = useBuildContext();
  // Rows left out by a condition are dropped before the dividers are placed. Of [a, false, b] two
  // rows remain and one line is drawn, above b; without the filter the empty slot would get a line
  // of its own.
  const rows = children.filter((c) => c !== null && c !== undefined && c !== false);
  return (
    <section style={{ display: 'flex', flexDirection: 'column' }} aria-label={title}>
      <span style={{ ...textStyleCss(R.style.text1(context)), padding: '4px 32px' }}>{title}</span>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexDirection: 'column', backgroundColor: cssColor(context.colorScheme.surface) }}>
        {rows.map((row, i) => (
          <div key={i}>
            {i > 0 ? (
              <div style={{ height: 1, marginLeft: 32, backgroundColor: cssColor(context.dividerColor) }} />
            ) : null}
            {row}
          </div>
        ))}
      </div>
    </section>
  );
}
