/*
 * Renders the share card of the current car inside one element that carries the capture key.
 * VehicleSharing reads the snapshot and the configuration from the shared VehicleBLoC, and
 * shareCardTexts turns them into display values with defaults for whatever is absent.
 * ShareVehiclePage places the card in ShareShape together with a handler that passes the chosen
 * share code to its own BLoC.
 */
import { R } from 'component_constant';
import { Perspective, VehicleBLoC, VehicleImage } from 'module_core';
import { assetUrl, cssColor, handleError, ImageView, REPAINT_BOUNDARY_ATTR, useBLoC, useBuildContext } from 'trevanic';
import { KitButton } from 'component_ui';
import { ShareVehicleBLoC } from '../../../bloc/local/share_vehicle_bloc';
import { DiyScreen } from '../diy/diy_route';
import { useLatest } from '../../widget/use_latest';
import { ShareQrCode, ShareShape } from '../share_charge/share_charge_screen';
import { shareCardTexts } from './share_vehicle_texts';

/**
 * The BLoC comes in as a prop, so the ref below fills the capture key of the very instance that
 * performs the share.
 */
function VehicleSharing({ bloc }: { bloc: ShareVehicleBLoC }) {
  const context = useBuildContext();
  const common = useLatest(VehicleBLoC.instance.common);
  const config = useLatest(VehicleBLoC.instance.config);
  // Both inputs may be null; the card then reads "@" and 0 km with the default badge. The badge
  // follows the configuration while the FSD mark follows the snapshot's own vehicleConfig, so one
  // can be present without the other.
  const t = shareCardTexts(common, config);
  // Set on the root, from which texts without a colour of their own inherit it. The literal is
  // used when the text style has no colour.
  const color1 = cssColor(R.style.text1(context).color ?? 0xff424f62);
  const g = R.color.share_gradient(context);
  // The assertions check nothing at run time, so the gradient must supply at least two colours,
  // the first for the top.
  const background = `linear-gradient(to bottom, ${cssColor(g.colors[0]!)}, ${cssColor(g.colors[1]!)})`;
  // The card fills at least its container and does not shrink, so on a short screen it grows
  // taller than the view instead of squeezing its content. The bottom padding is the larger of
  // 12vh and 64 px, plus 16 px: a window 800 px high gives 96 + 16 = 112, one of 500 px gives 64 +
  // 16 = 80. In dark mode the badge is first blackened and then inverted, which makes it white
  // whatever its own colours are.
  return (
    <div
      ref={bloc.captureKey.ref}
      {...{ [REPAINT_BOUNDARY_ATTR]: '' }}
      data-testid="poster"
      style={{
        flex: '1 0 auto',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background,
        padding: '64px 0 calc(max(12vh, 64px) + 16px)',
        boxSizing: 'border-box',
        color: color1,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', padding: '0 48px' }}>
        <span style={{ fontSize: 16, fontWeight: 600 }}>{t.name}</span>
        <div style={{ height: 24 }} />
        <span style={{ fontSize: 14 }}>已陪伴我行驶</span>
        <span style={{ display: 'inline-flex', alignItems: 'baseline' }}>
          <span style={{ fontSize: 48, fontWeight: 600, color: cssColor(R.color.primary) }}>{t.odometer}</span>
          <span style={{ width: 8 }} />
          <span style={{ fontSize: 18, color: cssColor(R.color.primary) }}>km</span>
        </span>
      </div>
      <div
        style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}
      >
        <VehicleImage
          config={config}
          perspective={Perspective.front}
          constraints={{ maxHeight: 200 }}
          animated={false}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <KitButton
          label="塔维车间"
          onPressed={() => DiyScreen.launch()}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 12px',
            borderRadius: 999,
            background: 'rgba(122,146,181,0.15)',
            color: color1,
            fontSize: 13,
          }}
        >
          <ImageView.icon
            source={context.isDarkMode ? 'assets/fonts/icon-gaise-dark.svg' : 'assets/fonts/icon-gaise.svg'}
            width={16}
            height={16}
          />
          <span>塔维车间</span>
        </KitButton>
      </div>
      <div style={{ height: 40 }} />
      <div style={{ display: 'flex', flexDirection: 'column', padding: '0 48px', fontSize: 13 }}>
        <span style={{ fontSize: 18, fontWeight: 600 }}>Tesla</span>
        <div style={{ height: 8 }} />
        <div style={{ height: 40, display: 'flex', alignItems: 'center', gap: 4 }}>
          <img
            src={assetUrl(t.badge)}
            alt=""
            height={16}
            style={{ filter: context.isDarkMode ? 'brightness(0) invert(1)' : undefined }}
          />
          {t.fsd && (
            <span style={{ color: '#FC3434', fontWeight: 600 }} data-testid="fsd">
              + FSD
            </span>
          )}
        </div>
        <span>加速世界向可持续能源的转变</span>
        <div style={{ height: 8 }} />
        <span>{t.version}</span>
      </div>
      <ShareQrCode caption="长按扫码获取您的特斯拉车辆信息" />
    </div>
  );
}

/** The share card of the current car. */
export function ShareVehiclePage() {
  const bloc = useBLoC(ShareVehicleBLoC);
  // Discarding the promise leaves ShareShape nothing to catch, so a failed share is passed to
  // handleError at this point.
  const share = (code: number) => void bloc.performShareVehicle(code).catch((e: unknown) => handleError(e));
  return <ShareShape poster={<VehicleSharing bloc={bloc} />} onShare={share} />;
}
