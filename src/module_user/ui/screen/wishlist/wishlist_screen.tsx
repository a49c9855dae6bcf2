/*
 * Shows the wishes as a column of cards, each with a like button. The list comes from the BLoC's
 * wishlist stream, which the route starts updating when it sets up the page. A tap goes from the
 * card through onLike to the view, which hands the id to the BLoC; the card keeps no count of its
 * own and shows the one in the wish it is given.
 */
import { R } from 'component_constant';
import { WishDTOX, type WishDTO } from 'component_data';
import { KitButton } from 'component_ui';
import {
  cssColor,
  FutureX,
  handleError,
  Subscriber,
  textStyleCss,
  useBLoC,
  useBuildContext,
  withOpacity,
} from 'trevanic';
import { WishlistBLoC } from '../../../bloc/local/wishlist_bloc';
import { UserPage } from '../../widget/title_bar';

const BLUE = R.color.primary;

/**
 * The like count is drawn beside the heart and repeated in the button's label, both from
 * WishDTOX.likes. The heart is hidden from screen readers, as the label already says what the
 * button does.
 */
function WishItem({ wish, onLike }: { wish: WishDTO; onLike: (id: number) => void }) {
  const context = useBuildContext();
  // Missing and empty text are treated alike: an empty stretching span then takes the text's place
  // and keeps the like button at the right edge.
  const content = wish.content ?? '';
  return (
    <article
      style={{
        borderRadius: 8,
        border: `1px solid ${cssColor(withOpacity(BLUE, 0.8))}`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          padding: 8,
          backgroundColor: cssColor(withOpacity(BLUE, 0.6)),
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'baseline',
          color: '#fff',
        }}
      >
        <span style={{ fontSize: 15, fontWeight: 500 }}>{wish.title ?? ''}</span>
        <span style={{ width: 6, flex: 'none' }} />
        <span style={{ fontSize: 12 }}>{wish.createtime ? WishDTOX.createAt(wish) : ''}</span>
      </div>
      <div style={{ padding: 6, display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        {content.length > 0 ? (
          <span
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              ...textStyleCss(R.style.text1(context).copyWith({ fontSize: 14 })),
            }}
          >
            {content}
          </span>
        ) : (
          <span style={{ flex: '1 1 auto' }} />
        )}
        <KitButton
          onPressed={() => onLike(wish.id ?? 0)}
          label={`点赞, 已有${WishDTOX.likes(wish)}个赞`}
          style={{
            flex: 'none',
            background: 'none',
            border: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 8px',
            ...textStyleCss(R.style.primary()),
          }}
        >
          <span aria-hidden style={{ fontSize: 16 }}>
            ♥
          </span>
          {WishDTOX.likes(wish)}
        </KitButton>
      </div>
    </article>
  );
}

export function WishlistView() {
  const bloc = useBLoC(WishlistBLoC);
  const handleLike = (id: number) => {
    // Nothing awaits this promise, so the chain needs its own catch; without it a failed like
    // would end as an unhandled rejection.
    FutureX.loading(bloc.performLikeWish(id)).catch(handleError);
  };
  // A null list draws as an empty column.
  return (
    <UserPage title="心愿单">
      <Subscriber
        stream={bloc.wishlist}
        builder={(list) => (
          <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
            {(list ?? []).map((wish) => (
              <WishItem key={wish.id ?? wish.title ?? ''} wish={wish} onLike={handleLike} />
            ))}
          </div>
        )}
      />
    </UserPage>
  );
}
