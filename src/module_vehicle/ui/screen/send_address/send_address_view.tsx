/*
 * Lets the user search for a place and send it to the car, with one sheet that swaps between a
 * list, a wake question and a countdown. AddressList hands the chosen place up to SendAddress,
 * which keeps its sendableUrl and starts handleSendAddress. That action may switch the face to the
 * question, whose wake button runs handleWakeup with the kept address. The actions change the face
 * through the object built by sheetUI.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { WakeState } from 'component_data';
import { R } from 'component_constant';
import { DialogFocus, EmptyView, KitButton, Loading } from 'component_ui';
import { Locations, type POI } from 'component_vendor';
import { cssColor, handleError, ImageView, L, StateX, textOf, textStyleCss, useBLoC, useBuildContext } from 'trevanic';
import { SendAddressBLoC } from '../../../bloc/local/send_address_bloc';
import { useSecondsLeft } from '../find_vehicle/seconds_left';
import { handleCancel, handleSendAddress, handleWakeup, sheetUI } from './send_address_actions';

const BLUE = R.color.primary;

/** The sheet: a place search near the phone, and the question and countdown of waking a sleeping car. */
export function SendAddress() {
  const bloc = useBLoC(SendAddressBLoC);
  const context = useBuildContext();
  // Picks the child to draw: needWakeup gives the question, waking the countdown, any other value
  // the list. The list is unmounted for the first two, so cancelling mounts a new one with an
  // empty field and a new city lookup.
  const [face, setFace] = StateX.useSafeState<WakeState>(WakeState.normal);
  // A ref, since a change needs no redraw, and held here because the list is already unmounted
  // when the wake button reads it.
  const address = useRef('');
  // Keeps one action interface across renders for as long as setFace stays the same.
  const ui = useMemo(() => sheetUI(setFace), [setFace]);
  return (
    <DialogFocus
      label="发送目的地"
      style={{
        flex: 'none',
        alignSelf: 'center',
        width: '100%',
        maxWidth: 560,
        boxSizing: 'border-box',
        maxHeight: '80vh',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '16px 16px 0 0',
        padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: cssColor(context.isDarkMode ? 0xff1e1f22 : 0xffffffff),
      }}
    >
      {face === WakeState.needWakeup ? (
        <WakeQuestion
          onCancel={() => setFace(WakeState.normal)}
          onWake={() => void handleWakeup(bloc, address.current, ui)}
        />
      ) : face === WakeState.waking ? (
        <WakeCountdown onCancel={() => handleCancel(bloc, ui)} />
      ) : (
        <AddressList
          onSend={(place) => {
            // Stored before the send starts, because handleSendAddress may return after only
            // switching to the question; handleWakeup then sends this value.
            address.current = place.sendableUrl;
            void handleSendAddress(address.current, ui);
          }}
        />
      )}
    </DialogFocus>
  );
}

function AddressList({ onSend }: { onSend: (place: POI) => void }) {
  const context = useBuildContext();
  const [text, setText] = useState('');
  // null shows the loading mark, an empty array the empty view, and a filled one the rows.
  const [results, setResults] = StateX.useSafeState<POI[] | null>(null);
  // Only passed along with searches, never drawn, so a ref is enough. It stays empty until the
  // lookup succeeds.
  const city = useRef('');
  const input = useRef<HTMLInputElement>(null);
  // Keeps the effect's work to one run per mount. Without it, React's Strict Mode in development
  // would look up the city and search twice.
  const started = useRef(false);
  // Only the latest search shows its answer, and the city found late does not replace what the
  // user typed or searched meanwhile.
  const searches = useRef(0);
  // Set by the first edit or search and never cleared.
  const typed = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // An effect may return only a cleanup function or nothing, so the async work runs in an inner
    // function.
    void (async () => {
      try {
        const found = await Locations.instance.fetchCity();
        // Stored before the check on typed, so a user who was quicker than the lookup still gets
        // the city in later searches.
        city.current = found;
        if (typed.current) return;
        setText(found);
        // If this search holds ticket 1 and the user then starts one with ticket 2, a late answer
        // to the first finds the counter at 2 and is dropped.
        const ticket = ++searches.current;
        // The city serves as both keyword and city, which fills the list before the user has typed
        // anything.
        const list = await Locations.instance.searchKeyword(found, found);
        if (ticket === searches.current) setResults(list);
      } catch (error) {
        // Without a position the list waits for the user's own search.
        L.w(() => `获取城市失败: ${textOf(error)}`);
      }
    })();
  }, [setResults]);

  // Reached from both the form's submit and the search button. It uses the text of the render it
  // was created in, so edits made while it waits do not alter the running request.
  const search = async () => {
    // Taking the focus away closes the on-screen keyboard, which would otherwise cover the
    // results.
    input.current?.blur();
    // A search without any edit counts as the user's own too, so a city found afterwards neither
    // fills the field nor starts its own search.
    typed.current = true;
    const ticket = ++searches.current;
    try {
      const list = await Locations.instance.searchKeyword(text, city.current);
      // The earlier results are not reset when a search starts, so they stay visible until this
      // answer replaces them.
      if (ticket === searches.current) setResults(list);
    } catch (error) {
      handleError(error);
    }
  };

  const field = context.isDarkMode ? 0xff2a2b2f : 0xfff2f3f5;
  return (
    <>
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void search();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          borderRadius: 8,
          padding: '0 4px 0 12px',
          height: 44,
          backgroundColor: cssColor(field),
          flex: 'none',
        }}
      >
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          inputMode="search"
          autoComplete="off"
          aria-label="导航位置"
          placeholder="输入导航位置，加上城市更精准哦~"
          value={text}
          maxLength={100}
          onChange={(e) => {
            // Typing alone, before any search, is enough to stop the located city from replacing
            // the text.
            typed.current = true;
            setText(e.target.value);
          }}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            fontSize: 15,
            outline: 'none',
            ...textStyleCss(R.style.text1(context)),
          }}
        />
        <KitButton
          label="搜索"
          onPressed={() => void search()}
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ImageView.icon source="assets/images/RemoteControl_SearchAddressIcon.webp" width={20} height={20} />
        </KitButton>
      </form>
      <p style={{ margin: '10px 0', ...textStyleCss(R.style.text2(context).f12) }}>
        受接口能力约束，存在目的地出错可能，请开车前留意。
      </p>
      <div style={{ height: 1, flex: 'none', backgroundColor: cssColor(context.dividerColor) }} />
      <div style={{ flex: '1 1 auto', minHeight: 240, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {results === null ? (
          <div
            style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}
          >
            <Loading />
          </div>
        ) : results.length === 0 ? (
          <EmptyView title="暂无数据" filler />
        ) : (
          <ul aria-label="搜索结果" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {results.map((place, i) => (
              <AddressItem key={`${i}-${place.sendableUrl}`} place={place} onSend={onSend} divider={i > 0} />
            ))}
          </ul>
        )}
      </div>
    </>
  );
}

/**
 * Passes the whole place back and leaves it to the parent to take the sendableUrl. The city badge
 * is left out when there is no city, and the first row has no divider because a line already
 * stands above the list.
 */
function AddressItem({ place, onSend, divider }: { place: POI; onSend: (place: POI) => void; divider: boolean }) {
  const context = useBuildContext();
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 0',
        borderTop: divider ? `1px solid ${cssColor(context.dividerColor)}` : undefined,
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 6,
        }}
      >
        {place.city ? (
          <span
            style={{
              fontSize: 11,
              lineHeight: '18px',
              padding: '0 8px',
              borderRadius: 24,
              color: cssColor(BLUE),
              backgroundColor: 'rgba(51, 105, 255, 0.1)',
            }}
          >
            {place.city}
          </span>
        ) : null}
        <span style={{ ...textStyleCss(R.style.text1(context).medium.f14), overflowWrap: 'anywhere' }}>
          {place.name}
        </span>
      </div>
      <KitButton
        label={`发送地址 ${place.name}`}
        onPressed={() => onSend(place)}
        style={{
          width: 64,
          height: 24,
          flex: 'none',
          borderRadius: 12,
          backgroundColor: cssColor(BLUE),
          color: '#fff',
          fontSize: 12,
          padding: 0,
        }}
      >
        发送地址
      </KitButton>
    </li>
  );
}

/**
 * Decides nothing itself: cancel returns to the list with nothing sent, and wake starts the
 * wake-up followed by the send.
 */
function WakeQuestion({ onCancel, onWake }: { onCancel: () => void; onWake: () => void }) {
  const context = useBuildContext();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 24, padding: '16px 0' }}>
      <p style={{ margin: 0, textAlign: 'center', ...textStyleCss(R.style.text1(context).medium), fontSize: 16 }}>
        发送导航需唤醒车辆，是否继续？
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <KitButton
          onPressed={onCancel}
          style={{
            flex: '1 1 0',
            height: 44,
            borderRadius: 22,
            border: `1.5px solid ${cssColor(BLUE)}`,
            color: cssColor(BLUE),
            fontSize: 15,
          }}
        >
          取消
        </KitButton>
        <KitButton
          onPressed={onWake}
          className="cu-raised"
          style={{
            flex: '1 1 0',
            height: 44,
            borderRadius: 22,
            backgroundColor: cssColor(BLUE),
            color: '#fff',
            fontSize: 15,
          }}
        >
          唤醒
        </KitButton>
      </div>
    </div>
  );
}

/**
 * Mounted anew each time the waking face appears, so another attempt after a cancel starts again
 * from 60. The status role lets screen readers announce the changing text.
 */
function WakeCountdown({ onCancel }: { onCancel: () => void }) {
  const context = useBuildContext();
  // The count only informs: reaching 0 does nothing.
  const left = useSecondsLeft(60);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 24, padding: '16px 0' }}>
      <p
        role="status"
        style={{ margin: 0, textAlign: 'center', ...textStyleCss(R.style.text1(context).medium), fontSize: 16 }}
      >{`正在唤醒车辆，请稍等(${left})`}</p>
      <KitButton
        onPressed={onCancel}
        style={{
          height: 44,
          borderRadius: 22,
          border: `1.5px solid ${cssColor(BLUE)}`,
          color: cssColor(BLUE),
          fontSize: 15,
        }}
      >
        取消
      </KitButton>
    </div>
  );
}
