/*
 * Offers a list read from the backend, with a stored copy behind it, and sends likes for its
 * entries. A like does not change the list locally; it triggers a new read.
 */
import { WishDTO } from 'component_data';
import { appDeps, type AppDeps } from 'module_core';
import { BizException, ListOutput, LocalBLoC, PersistConfig, toast, type OptionalListOutput } from 'trevanic';

/** The public wishlist, shown at once from the last stored copy. */
export class WishlistBLoC extends LocalBLoC {
  readonly wishlist: OptionalListOutput<WishDTO> = ListOutput.optional<WishDTO>(
    () => this.deps.common.fetchWishlist(),
    '心愿单列表',
    {
      persistConfig: new PersistConfig<WishDTO[] | null>(
        'WishlistBLoC/wishlist',
        (stored) => WishDTO.fromJsonList(stored),
        (list) => WishDTO.toJsonList(list ?? []),
      ),
    },
  );

  constructor(private readonly deps: Pick<AppDeps, 'common'> = appDeps) {
    super('心愿单 BLoC');
  }

  get disposeBag(): unknown[] {
    return [this.wishlist];
  }

  async performLikeWish(id: number): Promise<void> {
    const bean = await this.deps.common.likeWish(id);
    // Throws before the re-read and the toast: 'C202' with an empty message becomes code '202'
    // with the text '操作失败'.
    if (bean.responseCode !== 'C200')
      throw new BizException(bean.responseCode.replace(/^C/, ''), bean.message || '操作失败');
    // Not awaited, so the like completes without the new list.
    void this.wishlist.update();
    toast(bean.message);
  }
}
