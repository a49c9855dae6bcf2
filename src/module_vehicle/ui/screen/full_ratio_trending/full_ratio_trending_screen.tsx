/*
 * Shows the charge records as a full-range-ratio chart below a title, a back button and a share
 * button. The outer component settles only the orientation, and the inner one lays out the same
 * page either way. Records come from the BLoC's stream through the subscriber into the chart, and
 * the chart's request for more goes back to that same stream. Whether the page is turned is passed
 * down as well, since CSS rotation changes what is drawn but not the screen coordinates that
 * pointer events report.
 */
import { R, Flags, useMessages } from 'component_constant';
import { Back, KitButton } from 'component_ui';
import {
  cssColor,
  EmptyPlaceholder,
  ErrorPlaceholder,
  ImageView,
  LoadingWidget,
  Subscriber,
  useBLoC,
  useBuildContext,
} from 'trevanic';
import { FullRatioTrendingBLoC } from '../../../bloc/local/full_ratio_trending_bloc';
import { ShareFullRatioScreen } from '../share_charge/share_full_ratio_route';
import { FullRatioChart } from './full_ratio_chart';

/** The full-range-ratio trend; on phones turned a quarter turn so the chart runs along the long side. */
export function FullRatioTrendingPage() {
  const context = useBuildContext();
  const turned = Flags.isMobile;
  // Example for the turned case on a 390 by 844 screen: the inner box is 844 wide and 390 high,
  // and its top left corner sits at x = 390. Rotating it clockwise about that corner sends a local
  // point (x, y) to the screen point (390 - y, x), so the box covers the screen exactly.
  if (!turned) return <TrendingPage turned={false} screenHeight={context.height} />;
  // The turned page is as wide as the screen is high, and pinned to the screen's top right.
  return (
    <div
      style={{
        position: 'relative',
        flex: '1 1 auto',
        alignSelf: 'stretch',
        overflow: 'hidden',
        backgroundColor: cssColor(R.color.primary),
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: '100%',
          width: context.height,
          height: context.width,
          transformOrigin: '0 0',
          transform: 'rotate(90deg)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <TrendingPage turned screenHeight={context.height} />
      </div>
    </div>
  );
}

/**
 * `screenHeight` is the real screen's height in both orientations, so on a turned page it measures
 * this page's width.
 */
function TrendingPage({ turned, screenHeight }: { turned: boolean; screenHeight: number }) {
  const bloc = useBLoC(FullRatioTrendingBLoC);
  const S = useMessages();
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        backgroundColor: cssColor(R.color.primary),
        color: '#FFFFFF',
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '16px 0',
        }}
      >
        <div style={{ position: 'absolute', left: 32, top: 16 }}>
          <Back onColour />
        </div>
        <div style={{ position: 'absolute', right: 16, top: 16 }}>
          <KitButton
            label="分享"
            onPressed={() => void ShareFullRatioScreen.launch()}
            style={{ minWidth: 32, minHeight: 32 }}
          >
            {/* The picture is drawn in the brand blue (for the white share image): white on this blue page. */}
            <ImageView.icon source={R.drawable.DriveRecordShareBigRightIcon} height={24} color={0xffffffff} />
          </KitButton>
        </div>
        <h1 style={{ margin: 0, fontSize: 21, fontWeight: 500, color: '#FFFFFF' }}>{S.full_range_trending}</h1>
        <div style={{ height: 8 }} />
        <div style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.7)' }}>*满电里程受多种因素影响，仅供参考。</div>
      </div>
      <Subscriber
        stream={bloc.chargeRecords}
        loadingPlaceholder={<LoadingWidget />}
        emptyPlaceholder={<EmptyPlaceholder />}
        errorPlaceholderBuilder={() => <ErrorPlaceholder />}
        builder={(records) => (
          <FullRatioChart
            records={records ?? []}
            onLoadMore={() => bloc.chargeRecords.loadMore()}
            turned={turned}
            screenHeight={screenHeight}
          />
        )}
      />
    </div>
  );
}
