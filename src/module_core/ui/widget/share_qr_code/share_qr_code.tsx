/*
 * Builds the footer of a share picture: a QR code on the left, a caption and the word mark beside
 * it. The user stream supplies the invite code, `shareLink` turns it into the encoded address, and
 * a changed link or theme encodes the code anew. Encoding is asynchronous, so a blank box of the
 * same size holds the place until the first result.
 */
import { useEffect, useState } from 'react';
import { R } from 'component_constant';
import { cssColor, ImageView, Subscriber, textStyleCss, useBuildContext, withOpacity } from 'trevanic';
import { UserBLoC } from '../../../bloc/global/user_bloc';
import { shareLink } from '../../../utils/site';

/** The QR code of a link as an SVG path, drawn by the QR library loaded with the first share image. */
function QrCode({ text, size, dark }: { text: string; size: number; dark: boolean }) {
  // Null until the first markup arrives. When the text or theme changes later, the previous
  // picture stays until its successor is ready.
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a slow result for an earlier
    // text cannot overwrite a newer one or reach an unmounted component.
    let active = true;
    void import('qrcode').then(async (qr) => {
      // Colours are written as RRGGBBAA. The modules are white in dark mode and black otherwise;
      // the light areas are fully transparent, so the surrounding box's background shows through.
      const markup = await qr.toString(text, {
        type: 'svg',
        margin: 0,
        color: { dark: dark ? '#ffffffff' : '#000000ff', light: '#00000000' },
      });
      if (active) setSvg(markup);
    });
    return () => {
      active = false;
    };
  }, [text, dark]);
  return svg === null ? (
    <div style={{ width: size, height: size }} />
  ) : (
    <img
      alt=""
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
      style={{ width: size, height: size, display: 'block' }}
    />
  );
}

/** The footer of every share image: the site's QR code with the user's invite code, a caption and the word mark. */
export function ShareQrCode({ text }: { text: string }) {
  const context = useBuildContext();
  const dark = context.isDarkMode;
  const height = context.height * 0.12;
  // Leaves 8 pixels of the footer's height free, partly for the 2-pixel border around the code. A
  // context height of 800 gives a footer of 96 and a code of 88; a footer lower than 8 gives 0
  // rather than a negative size.
  const qrSide = Math.max(0, height - 8);
  // The gradient's second colour, or opaque white when it has fewer than two.
  const background = R.color.share_gradient(context).colors[1] ?? 0xffffffff;
  return (
    <div
      style={{
        height,
        marginTop: 8,
        padding: '0 48px',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          border: `2px solid ${cssColor(withOpacity(0xff7a92b5, 0.1))}`,
          backgroundColor: cssColor(background),
          flex: 'none',
          display: 'flex',
        }}
      >
        <Subscriber
          stream={UserBLoC.instance.user}
          showLoading={false}
          builder={(user) => <QrCode text={shareLink(user?.inviteCode)} size={qrSide} dark={dark} />}
        />
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={textStyleCss(R.style.text2(context).medium)}>{text}</span>
        <div style={{ height: 8 }} />
        <div
          style={{
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'center',
            ...textStyleCss(R.style.text2(context).copyWith({ fontSize: 12 })),
          }}
        >
          <span>数据由</span>
          <span style={{ width: 4 }} />
          <ImageView
            source={dark ? R.drawable.icon_tavikchezhu_white : R.drawable.TavikchezhuTextIcon}
            height={15}
            fit="contain"
          />
          <span style={{ width: 4 }} />
          <span>提供</span>
        </div>
      </div>
    </div>
  );
}
