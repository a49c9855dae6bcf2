/*
 * Draws the home page in two layouts around the same three-page area: HomeView puts a bar below
 * it, HomeDestView a bar at its side. A tap on a bar does not change the page directly: it
 * publishes an index on HomeHubBLoC, useHomeState decides whether to accept it, and the accepted
 * index flows back down to both the bar and TabArea. The page instances live outside React, in the
 * installed tab set, so useHomeState drops them when a home is created and again when it goes.
 * Work that can wait, such as preloading, the version prompt and the binding check, starts after
 * the first frame.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { R, type S } from 'component_constant';
import { Prefs } from 'component_data';
import { KitButton, TavikBuildContextX } from 'component_ui';
import {
  cssColor,
  DoubleBackExitApp,
  ImageView,
  L,
  LazyIndexedStack,
  nextFrame,
  RouteLauncher,
  textOf,
  useBuildContext,
  withOpacity,
} from 'trevanic';
import { HomeHubBLoC, Links, RemoteConfigBLoC } from 'module_core';
import { canSwitchTab, handleCheckNeedBindVehicle, handleNewVersion, skipBindOnEntry } from './home_logic';
import { homeTabs, preloadHomeTabs, resetHomeTabs, type CachedTab } from './home_tabs';

const BLUE = R.color.primary;

/**
 * The label is a function of the string table, so its text is looked up at each render and not
 * fixed when the module loads.
 */
interface TabItem {
  label: (s: S) => string;
  normal: string;
  selected: string;
}

/**
 * The order is a contract: the position here is the index sent through tabIndex and also the
 * position in the phone and desktop tuples of HomeTabSet. Index 1, for example, is trips in all of
 * them. A tab added here also needs a place in those tuples and a higher itemCount in TabArea.
 */
const TABS: readonly TabItem[] = [
  { label: (s) => s.my_vehicle, normal: R.drawable.tab_icon_aiche_n, selected: R.drawable.tab_icon_aiche_p },
  { label: (s) => s.trips, normal: R.drawable.tab_icon_xingcheng_n, selected: R.drawable.tab_icon_xingcheng_p },
  { label: (s) => s.charges, normal: R.drawable.tab_icon_charge_n, selected: R.drawable.tab_icon_chanarge_p },
];

/**
 * Only a request: the subscription in useHomeState may refuse it, which is why the bars highlight
 * the index they are given and not the button last pressed.
 */
const selectTab = (index: number) => HomeHubBLoC.instance.tabIndex.add(index);

/** A badge dot on its child while the feature tour of this version has not been seen. */
export function FeatureGuide({ children }: { children: ReactNode }) {
  // Starts as seen, so the dot does not flash up before the stored value has arrived.
  const [seen, setSeen] = useState(true);
  useEffect(() => {
    const sub = Prefs.instance.featureReviewed.subscribe(setSeen);
    return () => sub.unsubscribe();
  }, []);
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {seen ? null : (
        <span
          aria-label="新功能"
          style={{
            position: 'absolute',
            top: -2,
            right: -4,
            width: 8,
            height: 8,
            borderRadius: '50%',
            backgroundColor: cssColor(BLUE),
          }}
        />
      )}
    </span>
  );
}

/**
 * The selected picture keeps its own colours, while the normal one is tinted to suit the theme.
 */
function TabIcon({ tab, index, selected, height }: { tab: TabItem; index: number; selected: boolean; height: number }) {
  const context = useBuildContext();
  const icon = (
    <ImageView.icon
      source={selected ? tab.selected : tab.normal}
      width={height}
      height={height}
      color={selected ? undefined : TavikBuildContextX.imageColor(context)}
    />
  );
  // The dot sits on the first tab alone, and just while that tab is selected; on the other tabs
  // the icon is returned bare, without a subscription to the preference.
  return index === 0 && selected ? <FeatureGuide>{icon}</FeatureGuide> : icon;
}

export function BottomBar({ currentIndex }: { currentIndex: number }) {
  const context = useBuildContext();
  return (
    <nav
      role="tablist"
      aria-label="主页"
      style={{
        flex: 'none',
        display: 'flex',
        flexDirection: 'row',
        backgroundColor: cssColor(context.colorScheme.surface),
        borderTop: `0.5px solid ${cssColor(context.dividerColor)}`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {TABS.map((tab, i) => (
        <KitButton
          key={i}
          role="tab"
          ariaSelected={i === currentIndex}
          onPressed={() => selectTab(i)}
          style={{
            flex: '1 1 0',
            height: 56,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            background: 'none',
            border: 'none',
          }}
        >
          <TabIcon tab={tab} index={i} selected={i === currentIndex} height={24} />
          <span style={{ fontSize: 11, color: cssColor(i === currentIndex ? BLUE : 0xff7a92b5) }}>
            {tab.label(R.string())}
          </span>
        </KitButton>
      ))}
    </nav>
  );
}

/**
 * Unlike the bottom bar, this one shows icons without text, so the tab's name is given as the
 * button's label and as a hover title. The settings button at the bottom is not a tab: it opens a
 * route of its own and leaves the index alone, and it does nothing when no launcher is found for
 * that path.
 */
export function SideBar({ currentIndex }: { currentIndex: number }) {
  const context = useBuildContext();
  return (
    <nav
      aria-label="主页"
      style={{
        width: 72,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        backgroundColor: cssColor(context.backgroundColor),
        paddingTop: 16,
        paddingBottom: 16,
      }}
    >
      <ImageView source={R.drawable.img_logo} width={40} height={40} borderRadius={8} />
      <div
        style={{
          height: 1,
          alignSelf: 'stretch',
          margin: '12px 12px',
          backgroundColor: cssColor(context.dividerColor),
        }}
      />
      <div role="tablist" aria-orientation="vertical" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {TABS.map((tab, i) => (
          <KitButton
            key={i}
            role="tab"
            label={tab.label(R.string())}
            ariaSelected={i === currentIndex}
            onPressed={() => selectTab(i)}
            style={{
              width: 48,
              height: 48,
              borderRadius: 12,
              border: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: i === currentIndex ? cssColor(withOpacity(R.color.primary, 0.12)) : 'transparent',
            }}
          >
            <span title={tab.label(R.string())} style={{ display: 'flex' }}>
              <TabIcon tab={tab} index={i} selected={i === currentIndex} height={24} />
            </span>
          </KitButton>
        ))}
      </div>
      <div style={{ flex: '1 1 auto' }} />
      <KitButton
        onPressed={() => void RouteLauncher.of('/user/user_settings')?.()}
        label={R.string().settings}
        style={{
          width: 48,
          height: 48,
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span title={R.string().settings} style={{ display: 'flex' }}>
          <ImageView.icon
            source={R.drawable.icon_shezhi}
            size={28}
            color={context.isDarkMode ? 0xffffffff : undefined}
          />
        </span>
      </KitButton>
    </nav>
  );
}

/** What both layouts share: fresh tabs, the new-version prompt, the binding check and the current tab. */
function useHomeState(tabs: readonly CachedTab[] | undefined): number {
  const context = useBuildContext();
  const [index, setIndex] = useState(0);
  // Makes the reset run once, during the first render and ahead of TabArea below it. In an effect
  // it would come after TabArea had already read the instances left by an earlier home.
  const created = useRef(false);
  if (!created.current) {
    created.current = true;
    resetHomeTabs();
  }
  // The effect below runs once and keeps the values of the first render; the two refs let its
  // later callbacks read the current context and tabs.
  const contextRef = useRef(context);
  contextRef.current = context;
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;
  // Links that opened the app are followed once the home shows.
  useEffect(() => Links.release(), []);
  useEffect(() => {
    let mounted = true;
    const subs: Array<{ unsubscribe(): void }> = [];
    // Stands in for the index state, which the one-time effect would see as 0 for good. It must
    // start at the same value as useState above.
    let previous = 0;
    subs.push(
      HomeHubBLoC.instance.tabIndex.stream.subscribe((next) => {
        // A refused switch leaves previous unchanged, so the same tab can be asked for again
        // later. With previous at 0, an accepted 2 shows page 2 and stores 2; a second 2 then
        // stops at the comparison without asking canSwitchTab.
        if (next === previous || !canSwitchTab()) return;
        previous = next;
        setIndex(next);
      }),
    );
    // Waits for the first frame so that the page is up before prompts and extra loading begin. The
    // callback may still come after an unmount; without the mounted test it would add
    // subscriptions once the clean-up had already run, and nothing would end them.
    nextFrame(() => {
      if (!mounted) return;
      // The other tabs' views load while the first one shows.
      void preloadHomeTabs(tabsRef.current);
      subs.push(
        RemoteConfigBLoC.instance.newVersion.stream.subscribe((version) => {
          // Just an update value of 1 leads to the prompt. The handler gets a function for
          // mounted, not its value, so it can ask again after any wait of its own whether the home
          // is still there. A failed prompt is logged and does not disturb the page.
          if (version && version.update === 1)
            handleNewVersion(contextRef.current, version, () => mounted).catch((e: unknown) =>
              L.w(() => `新版本提示失败: ${textOf(e)}`),
            );
        }),
      );
      // Separate from the subscription that switches pages: this one has no comparison, so it also
      // reacts to a tap on the current tab.
      subs.push(HomeHubBLoC.instance.tabIndex.stream.subscribe(() => handleCheckNeedBindVehicle()));
      // The check on entry can be skipped, but the subscription above stays, so a later tab tap
      // still triggers it.
      if (!skipBindOnEntry()) handleCheckNeedBindVehicle();
    });
    // The array is read at unmount, so it also covers the subscriptions added after the first
    // frame. The reset comes last, when no subscription is left that could switch pages.
    return () => {
      mounted = false;
      subs.forEach((s) => s.unsubscribe());
      resetHomeTabs();
    };
  }, []);
  return index;
}

/**
 * With no tab set installed, or no page at the index, the area stays empty instead of failing.
 */
function TabArea({ index, tabs }: { index: number; tabs: readonly CachedTab[] | undefined }) {
  return <LazyIndexedStack index={index} itemCount={3} itemBuilder={(_c, i) => tabs?.[i]?.instance ?? null} />;
}

/**
 * Hands the same phone tuple to the hook, for preloading, and to TabArea, for showing; the two
 * must match, or the wrong layout's pages would be preloaded.
 */
export function HomeView() {
  const index = useHomeState(homeTabs()?.phone);
  return (
    <DoubleBackExitApp duration={2000}>
      <div style={{ flex: '1 1 auto', alignSelf: 'stretch', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <TabArea index={index} tabs={homeTabs()?.phone} />
        <BottomBar currentIndex={index} />
      </div>
    </DoubleBackExitApp>
  );
}

/**
 * The desktop counterpart: it takes the desktop tuple in both places. The minWidth of 0 lets the
 * page column shrink below the width of its content instead of pushing the row wider.
 */
export function HomeDestView() {
  const context = useBuildContext();
  const index = useHomeState(homeTabs()?.desktop);
  return (
    <DoubleBackExitApp duration={2000}>
      <div style={{ flex: '1 1 auto', alignSelf: 'stretch', display: 'flex', flexDirection: 'row', minHeight: 0 }}>
        <SideBar currentIndex={index} />
        <div style={{ width: 1, flex: 'none', backgroundColor: cssColor(context.dividerColor) }} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <TabArea index={index} tabs={homeTabs()?.desktop} />
        </div>
      </div>
    </DoubleBackExitApp>
  );
}
