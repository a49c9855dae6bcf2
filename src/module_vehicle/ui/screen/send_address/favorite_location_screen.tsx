/*
 * Draws a back button, a title row and five identical place cards. The cards take no data from a
 * BLoC: each shows the same name and the same address constant, and the build context supplies
 * only the theme.
 */
import { R } from 'component_constant';
import { Back, KitButton } from 'component_ui';
import { cssColor, decorationStyle, ImageView, textStyleCss, useBuildContext } from 'trevanic';

const BLUE = R.color.primary;
/**
 * LocationItem prints this on each card, so a change here shows in all five.
 */
const SAMPLE_ADDRESS = '上海市浦东新区世纪大道100号';

/** A fixed sample of favourite places; it keeps and sends nothing. */
export function FavoriteLocationPage() {
  const context = useBuildContext();
  // In the title, fontSize follows the spread text style so that 20 wins over a size set by the
  // style. The two rows on top have flex none and keep their height, while the list may shrink
  // because of its overflow setting and scrolls when the cards do not fit.
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        backgroundColor: cssColor(context.isDarkMode ? 0xff1a1a1a : 0xfff5f6fa),
      }}
    >
      <div
        style={{
          height: 48,
          display: 'flex',
          alignItems: 'center',
          padding: '0 8px',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          flex: 'none',
        }}
      >
        <Back />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '8px 16px',
          flex: 'none',
        }}
      >
        <h1 style={{ margin: 0, ...textStyleCss(R.style.text1(context).semibold), fontSize: 20 }}>收藏地点</h1>
        <KitButton
          label="新增"
          onPressed={() => {}}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 8px',
            borderRadius: 6,
            color: cssColor(BLUE),
            fontSize: 14,
          }}
        >
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden>
            <path d="M7 2v10M2 7h10" stroke={cssColor(BLUE)} strokeWidth="2" strokeLinecap="round" />
          </svg>
          新增
        </KitButton>
      </div>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '8px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          overflowY: 'auto',
        }}
      >
        {[0, 1, 2, 3, 4].map((i) => (
          <LocationItem key={i} />
        ))}
      </ul>
    </div>
  );
}

/**
 * Takes no props, so the cards differ only in their key. The index is enough as a key because the
 * list is constant and never reordered.
 */
function LocationItem() {
  const context = useBuildContext();
  // The shadow decoration is spread last, so a property it sets replaces the one written above it.
  return (
    <li
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        padding: 16,
        borderRadius: 6,
        ...decorationStyle(R.style.shadow(context)),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <ImageView.icon source="assets/fonts/icon_didian.svg" width={12} height={14} />
        <span style={textStyleCss(R.style.text1(context).medium.f14)}>公司</span>
      </div>
      <span style={textStyleCss(R.style.text2(context).f13)}>{SAMPLE_ADDRESS}</span>
    </li>
  );
}
