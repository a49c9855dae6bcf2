import { Flags, R } from 'component_constant';
import { KitButton } from 'component_ui';
import { useEffect } from 'react';
import { ImageView, useBuildContext } from 'trevanic';
import { shareService } from '../../utils/share_service';

/** Gallery, lifestyle app, chat, moments: the targets a phone offers, in menu order. */
const MOBILE_TARGETS: readonly { code: number; label: string; light: string; dark: string }[] = [
  {
    code: 7,
    label: '保存到相册',
    light: 'assets/images/icon-share-xiazai.webp',
    dark: 'assets/images/icon-share-xiazai-night.webp',
  },
  { code: 61, label: '小红书', light: 'assets/images/ic_xhs_light.png', dark: 'assets/images/ic_xhs_dark.png' },
  {
    code: 5,
    label: '发送给朋友',
    light: 'assets/images/icon-share-weixin.webp',
    dark: 'assets/images/icon-share-weixin-night.webp',
  },
  {
    code: 6,
    label: '朋友圈',
    light: 'assets/images/icon-share-pengyouquan.webp',
    dark: 'assets/images/icon-share-pengyouquan-night.webp',
  },
];

/** The share targets at the bottom of a share screen; the callback gets the share code. */
export function ShareMenu({ onShare }: { onShare: (code: number) => unknown }) {
  const context = useBuildContext();
  // Loaded while the menu shows, so a tap hands its bytes over inside the click.
  // Only ahead of time: a share loads the service again and shows its own failure.
  useEffect(() => void shareService().catch(() => undefined), []);
  if (!Flags.isMobile) {
    return (
      <KitButton
        label="复制到粘贴板"
        onPressed={() => void onShare(14)}
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          border: '1px solid #7A92B5',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          alignSelf: 'center',
        }}
      >
        <ImageView.icon source={R.drawable.icon_fenxiang_n} width={24} height={24} color={0xff7a92b5} />
      </KitButton>
    );
  }
  return (
    // As wide as the band whichever way the band lays out, so the four spread between the 48s.
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        alignSelf: 'stretch',
        width: '100%',
        boxSizing: 'border-box',
        padding: '0 48px',
      }}
    >
      {MOBILE_TARGETS.map((t) => (
        <KitButton
          key={t.code}
          label={t.label}
          onPressed={() => void onShare(t.code)}
          style={{ width: 40, height: 40, flex: 'none' }}
        >
          <ImageView source={context.isDarkMode ? t.dark : t.light} width={40} height={40} />
        </KitButton>
      ))}
    </div>
  );
}
