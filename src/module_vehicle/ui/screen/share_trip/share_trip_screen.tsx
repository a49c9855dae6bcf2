/*
 * Draws three posters of one trip, one per tab, each with a car picture that can be swiped, above
 * a menu that shares the selected poster. ShareTripView derives the figures and the car name from
 * the BLoC and passes them to the poster pages, where the tab index picks the wording and the big
 * number. Each page attaches its own key from the BLoC to its root element, and sharing passes the
 * tab index back to the BLoC, so labels, keys and index must keep the same order.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { TripRecordDTOX, type TripRecordDTO } from 'component_data';
import { ANTON, R, useMessages } from 'component_constant';
import { Back, KitButton, UnderlineTabBar } from 'component_ui';
import {
  cssColor,
  cssGradient,
  handleError,
  LazyIndexedStack,
  REPAINT_BOUNDARY_ATTR,
  textStyleCss,
  useBLoC,
  useBuildContext,
  useTabController,
  type BuildContext,
  type GlobalKey,
} from 'trevanic';
import { Perspective, VehicleImage } from 'module_core';
import { ShareTripBLoC } from '../../../bloc/local/share_trip_bloc';
import { TripSketch } from '../../widget/trip_sketch';
import { ShareMenu } from '../../widget/share_menu';
import { ShareQrCode } from '../share_charge/share_charge_screen';
import { posterCarName, posterFigures, type PosterFigures } from './poster_figures';

/**
 * A label's position is the tab index that also selects the text, the big figure and the poster
 * key. The route's tab controller and the indexed stack below both count 3 tabs, so adding a label
 * means changing those too.
 */
const TAB_LABELS = ['行程汇总', '平均能耗', '电费成本'] as const;
/**
 * The entries serve as keys of Perspective and as button labels. The swipe handler stops at index
 * 2, the last entry here.
 */
const PERSPECTIVES = ['front', 'reverse', 'overlook'] as const;

function Big({ value, unit }: { value: string | number; unit: string }) {
  const context = useBuildContext();
  return (
    <span style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
      <span style={{ ...textStyleCss(R.style.text1(context).f60), fontFamily: ANTON, lineHeight: 1.1 }}>{value}</span>
      <span style={textStyleCss(R.style.text1(context).f16)}>{unit}</span>
    </span>
  );
}

function Poster({ name, lines, big }: { name: string; lines: readonly string[]; big: ReactNode }) {
  const context = useBuildContext();
  // The first line becomes the title above the big figure and the rest go below it, so the order
  // of the lines matters. The line text is also the React key, so the lines under one title must
  // differ.
  const [title, ...rest] = lines;
  return (
    <div
      style={{
        height: 264,
        boxSizing: 'border-box',
        padding: '24px 48px 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        flex: 'none',
        alignSelf: 'stretch',
      }}
    >
      <span style={textStyleCss(R.style.text1(context).f16.semibold)}>{name}</span>
      <div style={{ height: 24, flex: 'none' }} />
      <span style={textStyleCss(R.style.text1(context).f18.semibold)}>{title}</span>
      {big}
      {rest.map((line) => (
        <span key={line} style={{ ...textStyleCss(R.style.text2(context).f14), marginTop: 8, whiteSpace: 'pre-wrap' }}>
          {line}
        </span>
      ))}
    </div>
  );
}

/**
 * Index 0 gives a title and three detail lines; the others give a title and one line. An index
 * other than 0 or 1 gets the cost text: with a distance of "12.0" and a fee of "3.0" its second
 * line reads 本次行驶12.0公里，仅需3.0元.
 */
export function posterLines(f: PosterFigures, index: number): string[] {
  if (index === 0)
    return [
      `${f.date}行程`,
      `耗时  ${f.duration}, 平均时速${f.averageSpeed}km/hr`,
      `能耗  平均能耗${f.averageEnergy}Wh/km`,
      `费用  预计电费${f.expectedFee}元，平均每公里${f.pricePerKm}元`,
    ];
  if (index === 1) return [`${f.date}行程平均能耗`, `按此能耗预估，充满电可行驶${f.fullChargeRange}公里`];
  return [`${f.date}行程电费成本`, `本次行驶${f.driveOdometer}公里，仅需${f.expectedFee}元`];
}

function posterOf(index: number, name: string, f: PosterFigures) {
  const lines = posterLines(f, index);
  // Branches in the same way as posterLines, with the last case as the fallback in both, so the
  // big number fits the text around it.
  const big =
    index === 0 ? (
      <Big value={f.consumedRange} unit="km" />
    ) : index === 1 ? (
      <Big value={f.averageEnergy} unit="Wh/km" />
    ) : (
      <Big value={f.pricePerKm} unit="元/公里" />
    );
  return <Poster name={name} lines={lines} big={big} />;
}

/** Three views of the car, one at a time; the one showing is the one captured. */
function CarPager() {
  const context = useBuildContext();
  // The state belongs to one poster page, so choosing a view on one tab leaves the other posters
  // alone. The page number is also the key of the picture's wrapper, so a change mounts a new
  // picture instead of updating the old one.
  const [page, setPage] = useState(0);
  // Holds the x position of the press. It is a ref because nothing on screen depends on it, so a
  // press causes no render.
  const start = useRef<number | null>(null);
  return (
    <div
      style={{
        flex: '1 1 auto',
        minHeight: 120,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'stretch',
        touchAction: 'pan-y',
      }}
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerUp={(e) => {
        // A release without a recorded press counts as no movement. The pan-y touch action keeps
        // vertical scrolling with the browser and leaves horizontal drags to these handlers.
        const dx = start.current === null ? 0 : e.clientX - start.current;
        start.current = null;
        // Movements of up to 40 pixels are ignored. A press at 300 released at 240 gives -60 and
        // moves one view on; the clamps keep the page within 0 and 2, so there is no wrap-around.
        if (dx < -40) setPage((p) => Math.min(2, p + 1));
        if (dx > 40) setPage((p) => Math.max(0, p - 1));
      }}
    >
      <div key={page} style={{ maxHeight: 200, width: '80%', display: 'flex', justifyContent: 'center' }}>
        <VehicleImage perspective={Perspective[PERSPECTIVES[page]]} glow={false} constraints={{ maxHeight: 200 }} />
      </div>
      <div role="tablist" aria-label="车辆视角" style={{ display: 'flex', gap: 6, marginTop: 8 }}>
        {PERSPECTIVES.map((p, i) => (
          <KitButton
            key={p}
            role="tab"
            ariaSelected={i === page}
            label={p}
            onPressed={() => setPage(i)}
            style={{
              width: 8,
              height: 8,
              borderRadius: 4,
              padding: 0,
              backgroundColor: cssColor(i === page ? R.color.primary : context.isDarkMode ? 0x3dffffff : 0x1f000000),
            }}
          />
        ))}
      </div>
    </div>
  );
}

function PosterPage({
  index,
  posterKey,
  trip,
  figures,
  name,
}: {
  index: number;
  posterKey: GlobalKey;
  trip: TripRecordDTO;
  figures: PosterFigures;
  name: string;
}) {
  const context = useBuildContext();
  // Keeps the same coordinate array while the trip is unchanged, so other renders of the page do
  // not build the list again.
  const coordinates = useMemo(() => TripRecordDTOX.coordinateList(trip), [trip]);
  // The root element carries both the poster key and the repaint-boundary attribute, so the
  // gradient, texts, sketch, car and QR code all lie inside the marked area, while the top bar and
  // the share menu stay outside it.
  return (
    <div
      ref={posterKey.ref}
      {...{ [REPAINT_BOUNDARY_ATTR]: '' }}
      data-poster={TAB_LABELS[index]}
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        backgroundImage: cssGradient(R.color.share_gradient(context)),
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {posterOf(index, name, figures)}
      <div style={{ height: 48, flex: 'none' }} />
      <div style={{ width: 'calc(100% - 160px)', height: '10vh', flex: 'none' }}>
        <TripSketch coordinates={coordinates} color={R.color.primary} />
      </div>
      <CarPager />
      <ShareQrCode caption="长按扫码获取您的特斯拉车辆信息" />
    </div>
  );
}

export function ShareTripView() {
  const context = useBuildContext();
  const bloc = useBLoC(ShareTripBLoC);
  const tabs = useTabController();
  const s = useMessages();
  const trip = bloc.tripDetail;
  // The full range is read when the memo runs: on a new trip, BLoC or message set, not on each
  // render. The messages are a dependency because the duration text contains their words for hour
  // and minute.
  const figures = useMemo(() => posterFigures(trip, bloc.links.fullRange(), s.hour, s.minute), [trip, bloc, s]);
  // Just a display name is passed, so the vehicle-state fallback plays no part here and an empty
  // name leaves a bare "@".
  const name = posterCarName({ displayName: bloc.links.carName() });
  const share = (_c: BuildContext, code: number) => {
    // The tab index is read when the user shares, not when the menu is drawn; without a tab
    // controller the first poster is used. The menu gets no promise back, so failures must be
    // caught here.
    bloc.performShareTrip(tabs?.index ?? 0, code).catch((e: unknown) => handleError(e));
  };
  // The top bar takes the first gradient colour and the share bar the second, so both continue the
  // poster's background. The literals apply when the gradient lacks that entry.
  const bar = R.color.share_gradient(context).colors[0] ?? 0xffe7e7e7;
  return (
    <div style={{ flex: '1 1 auto', alignSelf: 'stretch', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 8px',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          minHeight: 48,
          backgroundColor: cssColor(bar),
          flex: 'none',
        }}
      >
        <Back />
        <UnderlineTabBar tabs={[...TAB_LABELS]} />
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LazyIndexedStack
          index={tabs?.index ?? 0}
          itemCount={3}
          itemBuilder={(_c, i) => (
            <PosterPage index={i} posterKey={bloc.posterKeys[i]!} trip={trip} figures={figures} name={name} />
          )}
        />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          height: '12%',
          minHeight: 64,
          backgroundColor: cssColor(R.color.share_gradient(context).colors[1] ?? 0xffffffff),
          flex: 'none',
        }}
      >
        <ShareMenu onShare={(code) => share(context, code)} />
      </div>
    </div>
  );
}
