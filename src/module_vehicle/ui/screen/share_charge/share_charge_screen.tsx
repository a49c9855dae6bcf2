/*
 * Draws two share posters, one for a single charge and one for the battery's full-range ratio,
 * inside the common frame ShareShape. Each page gets its bloc, passes the bloc's captureKey down
 * to Poster, which ties it to the element to be captured, and gives ShareShape a callback that the
 * menu calls with a code. The charge record comes from the bloc; car name, software line, ratio,
 * odometer and invite code follow the shared VehicleBLoC and UserBLoC, so they can change while
 * the page is open.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { ChargeRecordDTO } from 'component_data';
import { R } from 'component_constant';
import { Back } from 'component_ui';
import { Perspective, UserBLoC, VehicleBLoC, VehicleImage } from 'module_core';
import {
  assetUrl,
  cssColor,
  DefaultTabController,
  handleError,
  loading,
  REPAINT_BOUNDARY_ATTR,
  useBLoC,
  useBuildContext,
  type BuildContext,
  type GlobalKey,
  L,
  textOf,
} from 'trevanic';
import { ShareChargeBLoC, ShareFullRatioBLoC } from '../../../bloc/local/share_charge_bloc';
import { ShareMenu } from '../../widget/share_menu';
import { useLatest } from '../../widget/use_latest';
import { ChargeRateChart } from '../charge_detail/charge_rate_chart';
import { carName, carTitle, chargePosterTexts, fullRatioPosterTexts, softwareLine } from './poster_texts';

/**
 * Turns the theme's gradient into CSS and needs at least two colours. Stops are fractions, so 0.3
 * becomes 30%; when they are missing the colours run from 0% to 100%. The frame and Poster both
 * use it.
 */
function gradient(context: BuildContext): string {
  const g = R.color.share_gradient(context);
  return `linear-gradient(to bottom, ${cssColor(g.colors[0]!)} ${(g.stops?.[0] ?? 0) * 100}%, ${cssColor(g.colors[1]!)} ${(g.stops?.[1] ?? 1) * 100}%)`;
}

/** The common shape: the poster behind, the top bar with the car's name, the menu band at the bottom. */
export function ShareShape({ poster, onShare }: { poster: ReactNode; onShare: (code: number) => void }) {
  // Two layers fill the same box: the scrolling poster and, over it, a column with the top bar and
  // the menu band. The upper layer ignores pointer events so that touches in its empty middle
  // reach the poster, and the two bars switch them on again for their own buttons.
  const context = useBuildContext();
  // The bars are opaque, in the first and second gradient colours, so they match the background at
  // the top and bottom while the poster scrolls beneath them.
  const g = R.color.share_gradient(context);
  // The bar shows the bare name; the posters print it through carName, with the "@" in front.
  const name = carTitle(useLatest(VehicleBLoC.instance.common));
  return (
    <DefaultTabController length={1}>
      <div
        style={{
          position: 'relative',
          flex: '1 1 auto',
          alignSelf: 'stretch',
          minHeight: 0,
          overflow: 'hidden',
          background: gradient(context),
        }}
      >
        {/* A scrolling poster takes the focus, so the keyboard scrolls it too. */}
        <div
          tabIndex={0}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          {poster}
          {/* Room under the poster for the menu band, so its footer scrolls clear of it. */}
          <div aria-hidden style={{ flex: 'none', height: '12%', minHeight: 64 }} />
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            pointerEvents: 'none',
            paddingTop: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <div
            style={{
              height: 48,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '0 8px',
              backgroundColor: cssColor(g.colors[0]!),
              pointerEvents: 'auto',
            }}
          >
            <Back />
            <div role="tablist" style={{ display: 'flex' }}>
              <span
                role="tab"
                aria-selected="true"
                style={{
                  fontSize: 15,
                  fontWeight: 600,
                  color: cssColor(R.color.primary),
                  borderBottom: `3px solid ${cssColor(R.color.primary)}`,
                  padding: '4px 0',
                }}
              >
                {name}
              </span>
            </div>
          </div>
          <div style={{ flex: '1 1 auto' }} />
          <div
            style={{
              height: '12%',
              minHeight: 64,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              backgroundColor: cssColor(g.colors[1]!),
              pointerEvents: 'auto',
            }}
          >
            <ShareMenu onShare={onShare} />
          </div>
        </div>
      </div>
    </DefaultTabController>
  );
}

/** The poster's footer: the product's QR code with the invite code, the caption and the data line. */
export function ShareQrCode({ caption }: { caption: string }) {
  const context = useBuildContext();
  // Empty until a user with an invite code is known. The QR code is drawn anyway, and drawn again
  // when the code arrives, because the effect depends on it.
  const invite = useLatest(UserBLoC.instance.user)?.inviteCode ?? '';
  // Null until the image is ready; a box of the same 64 px size holds its place so the footer does
  // not shift.
  const [qr, setQr] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup when the invite code changes or the footer unmounts. Without it, a
    // slow result for the old code could replace the newer image.
    let alive = true;
    // Encoding keeps a code with reserved characters in one parameter: 'a&b' becomes 'a%26b'
    // instead of starting a second one.
    const url = `https://tavik.velmorant.com/?from=share_Route_All&a=${encodeURIComponent(invite)}`;
    // The QR library is loaded when a footer mounts, not with the page. A failure to load or to
    // draw is logged and leaves the placeholder, so the rest of the poster still works.
    void import('qrcode')
      .then((m) => m.toDataURL(url, { margin: 1, width: 160 }))
      .then((data) => alive && setQr(data))
      .catch((e: unknown) => L.w(() => `生成分享二维码失败: ${textOf(e)}`));
    return () => {
      alive = false;
    };
  }, [invite]);
  // The constant applies when the text style carries no colour of its own.
  const color = cssColor(R.style.text2(context).color ?? 0xff7a92b5);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 48px', boxSizing: 'border-box' }}>
      {qr === null ? (
        <div style={{ width: 64, height: 64, flex: 'none' }} />
      ) : (
        <img src={qr} alt="" width={64} height={64} style={{ flex: 'none', borderRadius: 4 }} />
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 12, color }}>
        <span>{caption}</span>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          数据由
          <img src={assetUrl(R.drawable.img_logo)} alt="塔维车主" height={14} />
          提供
        </span>
      </div>
    </div>
  );
}

/** The current car's picture, front view, at most 200 high. */
function CarPicture() {
  // Glow and animation are off because the poster is captured as a still image, which could
  // otherwise catch a frame halfway.
  return (
    <VehicleImage perspective={Perspective.front} constraints={{ maxHeight: 200 }} glow={false} animated={false} />
  );
}

function SoftwareLine() {
  const context = useBuildContext();
  // Null for a missing configuration as well as for an empty text; the component then takes up no
  // height.
  const line = softwareLine(useLatest(VehicleBLoC.instance.config));
  if (line === null) return null;
  return (
    <div style={{ textAlign: 'center', fontSize: 12, color: cssColor(R.style.text2(context).color ?? 0xff7a92b5) }}>
      {line}
    </div>
  );
}

/** The captured area of a poster: the key marks it, and nothing laid over it is part of the image. */
function Poster({ captureKey, children }: { captureKey: GlobalKey; children: ReactNode }) {
  // The background is painted again here because the capture covers this element and not the frame
  // behind it. The top padding of 64 clears the 48 px bar. The bottom padding follows the menu
  // band's height plus 16: at a viewport height of 800, 12vh is 96 and the padding 112; at 500,
  // 12vh is 60, so the minimum of 64 applies and the padding is 80.
  const context = useBuildContext();
  return (
    <div
      ref={captureKey.ref}
      {...{ [REPAINT_BOUNDARY_ATTR]: '' }}
      data-testid="poster"
      style={{
        flex: '1 0 auto',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: gradient(context),
        padding: '64px 0 calc(max(12vh, 64px) + 16px)',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Base style of the large figures. Users spread it first and then set their own fontSize, such as
 * 28 for the plus sign or 72 for the ratio; in the reverse order this 48 would win.
 */
const big = {
  fontSize: 48,
  fontWeight: 600,
  fontFamily: 'Anton, Impact, sans-serif',
  color: cssColor(R.color.primary),
} as const;

function ChargeSharing({ record, captureKey }: { record: ChargeRecordDTO; captureKey: GlobalKey }) {
  const context = useBuildContext();
  // Wording and rounding are done in poster_texts, so this component just lays out finished
  // strings.
  const texts = chargePosterTexts(record);
  const name = carName(useLatest(VehicleBLoC.instance.common));
  const color1 = cssColor(R.style.text1(context).color ?? 0xff424f62);
  // The two flexible gaps around the picture share spare height 2 to 1: with 90 px left they get
  // 60 and 30. On a short view they fall back to 16 and 8 and the poster scrolls. The chart is
  // drawn without animation, as the picture is, for the capture.
  return (
    <Poster captureKey={captureKey}>
      <div style={{ display: 'flex', flexDirection: 'column', padding: '0 48px', color: color1, fontSize: 14 }}>
        <span style={{ fontSize: 16, fontWeight: 600 }}>{name}</span>
        <div style={{ height: 24 }} />
        <span>{texts.title}</span>
        <div style={{ height: 16 }} />
        <span style={{ display: 'inline-flex', alignItems: 'baseline' }}>
          <span style={{ ...big, fontSize: 28 }}>+</span>
          <span style={big}>{texts.addedRange}</span>
          <span style={{ color: cssColor(R.color.primary), fontSize: 18 }}>km</span>
        </span>
        <span>{texts.energyLine}</span>
        <div style={{ height: 8 }} />
        <span>{texts.durationLine}</span>
        <div style={{ height: 8 }} />
        <span>{texts.rangeLine}</span>
      </div>
      <div style={{ height: 24 }} />
      <div style={{ padding: '0 24px' }}>
        <ChargeRateChart record={record} height="15vh" animate={false} />
      </div>
      <div style={{ flex: '2 1 0', minHeight: 16 }} />
      <CarPicture />
      <div style={{ height: 16 }} />
      <SoftwareLine />
      <div style={{ flex: '1 1 0', minHeight: 8 }} />
      <ShareQrCode caption="长按扫码获取您的特斯拉车辆信息" />
    </Poster>
  );
}

/** The poster of one charge. */
export function ShareChargePage() {
  // The route's init has put the record on this bloc. Its captureKey goes to the poster, which
  // lets the bloc refer to the drawn element when it shares.
  const bloc = useBLoC(ShareChargeBLoC);
  // The menu's code is passed on unchanged, and a rejection ends in handleError with the page
  // still open.
  const share = (code: number) => void bloc.performShareCharge(code).catch((e: unknown) => handleError(e));
  return (
    <ShareShape poster={<ChargeSharing record={bloc.chargeDetail} captureKey={bloc.captureKey} />} onShare={share} />
  );
}

function FullRatioSharing({ captureKey }: { captureKey: GlobalKey }) {
  const context = useBuildContext();
  // Read once and used for both the name and the odometer, so the two lines come from the same
  // snapshot.
  const common = useLatest(VehicleBLoC.instance.common);
  // While there is no charge state the ratio reads "--", still followed by the percent sign; a
  // ratio of 96.34 reads 96.3.
  const texts = fullRatioPosterTexts(useLatest(VehicleBLoC.instance.chargeState), common);
  const color1 = cssColor(R.style.text1(context).color ?? 0xff424f62);
  return (
    <Poster captureKey={captureKey}>
      <div style={{ display: 'flex', flexDirection: 'column', padding: '0 48px', color: color1 }}>
        <span style={{ fontSize: 16, fontWeight: 600 }}>{carName(common)}</span>
        <div style={{ height: 48 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 32px' }}>
          <span style={{ display: 'inline-flex', alignItems: 'baseline' }}>
            <span style={{ ...big, fontSize: 72 }}>{texts.ratio}</span>
            <span style={{ color: cssColor(R.color.primary), fontSize: 24 }}>%</span>
          </span>
          <span style={{ fontSize: 14 }}>{texts.odometerLine}</span>
        </div>
      </div>
      <div style={{ flex: '2 1 0', minHeight: 16 }} />
      <CarPicture />
      <div style={{ height: 16 }} />
      <SoftwareLine />
      <div style={{ flex: '1 1 0', minHeight: 8 }} />
      <ShareQrCode caption="长按扫码获取您的特斯拉车辆信息" />
    </Poster>
  );
}

/** The poster of the battery's full-range ratio. */
export function ShareFullRatioPage() {
  // Unlike the charge poster, this one takes no record from its bloc, just the capture key; the
  // figures come from the current vehicle data.
  const bloc = useBLoC(ShareFullRatioBLoC);
  // The promise is wrapped in loading before the catch, so a failure inside the wrapper reaches
  // handleError as well.
  const share = (code: number) => void loading(bloc.performShareFullRatio(code)).catch((e: unknown) => handleError(e));
  return <ShareShape poster={<FullRatioSharing captureKey={bloc.captureKey} />} onShare={share} />;
}
