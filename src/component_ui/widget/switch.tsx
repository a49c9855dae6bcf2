import { kBrandBlue } from 'component_constant';
import { cssColor, type PressedCallback } from 'trevanic';
import { KitButton } from './button';

/**
 * The theme's switch at 0.7 of its size. It shows `value` and tells its owner only that it was
 * toggled: it keeps showing `value` until the owner rebuilds it with another.
 */
export function PrimarySwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: PressedCallback;
  label?: string;
}) {
  // The theme's switch: off, a 0xFF7A92B5 thumb on a 0xFFD1D9E5 track in both themes.
  const track = value ? kBrandBlue : 0xffd1d9e5;
  return (
    <KitButton
      role="switch"
      ariaChecked={value}
      label={label}
      onPressed={onChanged}
      style={{
        width: 52 * 0.7,
        height: 32 * 0.7,
        borderRadius: 9999,
        backgroundColor: cssColor(track),
        position: 'relative',
        transition: 'background-color 150ms',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 3,
          left: value ? 52 * 0.7 - 3 - 16 : 3,
          width: 16,
          height: 16,
          borderRadius: '50%',
          backgroundColor: value ? '#fff' : cssColor(0xff7a92b5),
          boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
          transition: 'left 150ms',
        }}
      />
    </KitButton>
  );
}
