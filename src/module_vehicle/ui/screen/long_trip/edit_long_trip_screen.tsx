/*
 * Shows one travel journal for reading or editing, with bars to rename, delete, save or share it.
 * The BLoC holds the journal and the editing flag; the page subscribes to both and hands them
 * down, while the bars call the BLoC to make changes. Saving and deleting close the page with a
 * result for whoever opened it, and a failure of either leaves it open. Sharing first turns the
 * page content into a PNG, then asks where to send it, so the capture must finish before the share
 * sheet appears.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { R } from 'component_constant';
import { LongTripDTOX, type LongTripDTO } from 'component_data';
import {
  GreenButton,
  KitButton,
  OutlineStadiumButton,
  PrimaryStadiumButton,
  showConfirmDialog,
  showShareOpDialog,
} from 'component_ui';
import { Share } from 'component_vendor';
import {
  captureFontCss,
  cssColor,
  decorationStyle,
  FutureX,
  handleError,
  ImageView,
  L,
  REPAINT_BOUNDARY_ATTR,
  textStyleCss,
  toast,
  useBLoC,
  useBuildContext,
  useStreamSnapshot,
  type BuildContext,
  type ValueNotifier,
} from 'trevanic';
import { EditLongTripBLoC } from '../../../bloc/local/edit_long_trip_bloc';
import { LongTripContent } from './long_trip_content';
import { MapSlots, MapSlotsScope } from './map_slot';
import { showEditTitleDialog } from './edit_text_sheet';

const NEW_TRIP_TITLE = '新的旅程';
/** Journals with more records than this are too long to share as one picture. */
export const MAX_SHARED_RECORDS = 16;
/** Chromium draws no canvas taller or wider than 16,384 px; a little is kept spare for rounding. */
const MAX_CANVAS_SIDE = 16_000;
const TITLE_SHEET_DELAY_MS = 500;

/**
 * Re-renders the component when the notifier changes. React compares successive values with
 * `Object.is`, so changing an object in place, without a new reference, would not cause a render.
 */
function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (on) => {
      notifier.addListener(on);
      return () => notifier.removeListener(on);
    },
    () => notifier.value,
  );
}

/** The pixel ratio of a page picture: the screen's, unless the page would then exceed the canvas limit. */
export function captureScale(width: number, height: number, devicePixelRatio: number): number {
  // The smallest of the three limits wins. A page of 390 by 12,000 at ratio 3 would need 36,000 px
  // of height, so the scale drops to 16,000 / 12,000, about 1.33, and the canvas becomes about 520
  // by 16,000. A ratio of 0 counts as 1, and a side of 0 is treated as 1 to avoid dividing by
  // zero.
  return Math.min(devicePixelRatio || 1, MAX_CANVAS_SIDE / Math.max(1, height), MAX_CANVAS_SIDE / Math.max(1, width));
}

/** The page content as PNG bytes, once every map on it is a picture; null when nothing was drawn. */
async function capturePage(el: HTMLElement | null, slots: MapSlots): Promise<Uint8Array | null> {
  if (el === null) return null;
  // The order matters: the maps must be pictures before the page is cloned, and the short wait
  // gives the browser time to render them. The size is read only after that, so that it matches
  // what is drawn.
  await slots.freezeAll();
  await new Promise((r) => setTimeout(r, 32));
  // Loaded on demand, so the page itself opens without the screenshot library.
  const { domToBlob } = await import('modern-screenshot');
  const width = el.scrollWidth;
  const height = el.scrollHeight;
  const blob = await domToBlob(el, {
    scale: captureScale(width, height, window.devicePixelRatio),
    type: 'image/png',
    width,
    height,
    font: { cssText: await captureFontCss() },
  });
  const bytes = blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  // An empty blob counts as a failed capture too, so callers need to test only for null.
  return bytes !== null && bytes.length > 0 ? bytes : null;
}

function TopBar({ journal, editing }: { journal: LongTripDTO; editing: boolean }) {
  const context = useBuildContext();
  const bloc = useBLoC(EditLongTripBLoC);
  const dark = context.isDarkMode;
  // Null means the sheet was dismissed and the title stays. An empty string is a real answer and
  // is passed on; the heading then falls back to the default title, because it uses `||`, whereas
  // the prefilled text uses `??` and stays empty.
  const editTitle = async (c: BuildContext) => {
    const text = await showEditTitleDialog(c, journal.title ?? NEW_TRIP_TITLE, { title: '旅程名称', maxLength: 64 });
    if (text !== null) bloc.performEditTitle(text);
  };
  const remove = async () => {
    // Anything but an explicit true, including a dismissed dialog, cancels the deletion.
    if ((await showConfirmDialog('是否删除此旅程?')) !== true) return;
    try {
      await FutureX.loading(bloc.performDeleteLongTrip());
    } catch (error) {
      handleError(error);
      return;
    }
    // The marker tells the opener that the journal is gone, as opposed to the plain back button,
    // which pops without a value.
    (context.rootNavigator ?? context.navigator)?.pop(LongTripDTOX.deleted);
  };

  // A new journal asks for its title once the page has shown, if it still shows.
  useEffect(() => {
    if (!bloc.isNewLongTrip) return;
    // The route is captured now and checked again when the timer fires, so the title sheet does
    // not open over another route that has come to the top in the meantime. Leaving the page
    // earlier clears the timer.
    const route = context.route;
    const timer = setTimeout(() => {
      if (route === null || route.isCurrent) void editTitle(context);
    }, TITLE_SHEET_DELAY_MS);
    return () => clearTimeout(timer);
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <header
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 'calc(80px + env(safe-area-inset-top, 0px))',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        zIndex: 2,
        ...decorationStyle(R.style.top_gradient(context)),
      }}
    >
      <KitButton
        label="返回"
        dataKey="__go_back__"
        onPressed={(c) => (c.navigator ?? c.rootNavigator)?.pop()}
        style={{ minWidth: 36, minHeight: 36, flex: 'none' }}
      >
        <ImageView.icon
          source={R.drawable.homePage_navBackBtn}
          height={16}
          width={16}
          color={dark ? 0xffffffff : undefined}
        />
      </KitButton>
      <h1
        style={{
          ...textStyleCss(R.style.text1(context).f17.semibold),
          margin: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          minWidth: 0,
          flex: '0 1 auto',
        }}
      >
        {journal.title || NEW_TRIP_TITLE}
      </h1>
      {editing ? (
        <KitButton label="编辑旅程名称" onPressed={(c) => void editTitle(c)} style={{ padding: 4, flex: 'none' }}>
          <ImageView source={R.drawable.icon_bianji} size={20} />
        </KitButton>
      ) : null}
      <span style={{ flex: '1 1 auto' }} />
      {editing ? (
        <KitButton label="删除旅程" onPressed={() => void remove()} style={{ padding: 4, flex: 'none' }}>
          <ImageView source={R.drawable.icon_shanchu} size={24} />
        </KitButton>
      ) : null}
    </header>
  );
}

function BottomBar({
  journal,
  editing,
  shown,
  onShare,
}: {
  journal: LongTripDTO;
  editing: boolean;
  shown: boolean;
  onShare: () => void;
}) {
  const context = useBuildContext();
  const bloc = useBLoC(EditLongTripBLoC);
  const save = async () => {
    let saved: LongTripDTO;
    try {
      saved = await FutureX.loading(bloc.performSaveLongTrip());
    } catch (error) {
      handleError(error);
      return;
    }
    // Reached only after a successful save; the opener gets the journal that the save returned,
    // not the one this page was given.
    (context.rootNavigator ?? context.navigator)?.pop(saved);
  };
  // A journal with 16 records still offers sharing; with 17 the button is left out and the edit
  // button takes the whole row.
  const shareable = LongTripDTOX.recordList(journal).length <= MAX_SHARED_RECORDS;
  // The footer stays mounted while hidden so that it can slide and fade. Opacity alone would leave
  // its buttons reachable, so `inert` and `pointerEvents` also keep focus and taps away.
  return (
    <footer
      aria-hidden={!shown}
      inert={!shown}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: '32px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        gap: 12,
        zIndex: 2,
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(100%)',
        transition: 'opacity 512ms, transform 512ms',
        pointerEvents: shown ? 'auto' : 'none',
        ...decorationStyle(R.style.bottom_gradient(context)),
      }}
    >
      {editing ? (
        <PrimaryStadiumButton onPressed={() => void save()} child="保存旅程" />
      ) : (
        <>
          <div style={{ flex: '1 1 0', display: 'flex' }}>
            <OutlineStadiumButton onPressed={() => (bloc.editing.value = true)} child="编辑旅程" />
          </div>
          {shareable ? (
            <div style={{ flex: '1 1 0', display: 'flex' }}>{GreenButton.stadium('分享', onShare)}</div>
          ) : null}
        </>
      )}
    </footer>
  );
}

/** The journal editor: the whole journey on one scrolling page, with its top and bottom bars. */
export function EditLongTripPage({
  capture = capturePage,
}: {
  capture?: (el: HTMLElement | null, slots: MapSlots) => Promise<Uint8Array | null>;
}) {
  const context = useBuildContext();
  const bloc = useBLoC(EditLongTripBLoC);
  // The latest value seeds the snapshot and also stands in when the snapshot has none, so the page
  // has a journal to draw while the stream holds one.
  const { snapshot } = useStreamSnapshot(bloc.longTrip, bloc.longTrip.latest);
  const journal = (snapshot.value ?? bloc.longTrip.latest) as LongTripDTO;
  const editing = useNotifier(bloc.editing);
  // One instance for the page's lifetime: the scope around the content and the capture must share
  // it, or freezing would not reach the maps being shown.
  const slots = useMemo(() => new MapSlots(), []);
  // Null means not measured yet. The bottom bar hides only on a definite true, so it counts as
  // shown until the effect below has read the scroll position.
  const [atTop, setAtTop] = useState<boolean | null>(null);
  const [pageHeight, setPageHeight] = useState(context.height);

  // Attached at the very top: the bottom bar waits for the first scroll.
  useEffect(() => {
    const el = bloc.scrollController.element;
    if (el) setAtTop(el.scrollTop <= 0);
  }, [bloc]);

  const share = async (c: BuildContext) => {
    let png: Uint8Array | null;
    try {
      // The captured element wraps the journal content alone; the bars and the bottom spacer lie
      // outside it and stay out of the picture.
      png = await FutureX.loading(capture(bloc.captureKey.element, slots));
    } catch (error) {
      L.w(() => `旅程截图失败: ${String(error)}`);
      png = null;
    }
    // A thrown error and an empty result meet here, so the user sees the same message for both.
    if (png === null) {
      toast('截图失败');
      return;
    }
    const code = await showShareOpDialog(
      c,
      await Share.instance.isXiaohongshuInstalled().catch(() => false /* unknown: offered as not installed */),
    );
    // Closing the share sheet drops the picture. The test names null and undefined so that a falsy
    // code such as 0 would still be shared.
    if (code === null || code === undefined) return;
    bloc.performShareLongTrip(code, png);
  };

  return (
    <div
      style={{
        position: 'relative',
        isolation: 'isolate',
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssColor(context.pageColor),
        overflow: 'hidden',
      }}
    >
      <div
        ref={(el) => {
          bloc.scrollController.ref(el);
          // This inline ref runs again after every render. The comparison with the stored height
          // stops it from setting state endlessly, and the check for 0 ignores an element without
          // layout. The height then sizes the maps: 800 px gives 560.
          if (el && el.clientHeight > 0 && el.clientHeight !== pageHeight) setPageHeight(el.clientHeight);
        }}
        onScroll={(e) => setAtTop(e.currentTarget.scrollTop <= 0)}
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
      >
        <div ref={bloc.captureKey.ref} {...{ [REPAINT_BOUNDARY_ATTR]: '' }}>
          <MapSlotsScope slots={slots}>
            <LongTripContent journal={journal} editing={editing} mapHeight={Math.round(pageHeight * 0.7)} />
          </MapSlotsScope>
        </div>
        <div style={{ height: 96 }} />
      </div>
      <TopBar journal={journal} editing={editing} />
      <BottomBar journal={journal} editing={editing} shown={atTop !== true} onShare={() => void share(context)} />
    </div>
  );
}
