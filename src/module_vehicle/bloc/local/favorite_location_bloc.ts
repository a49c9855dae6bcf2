import { LocalBLoC } from 'trevanic';

/** The favourite-places page is a sample: its BLoC holds nothing. */
export class FavoriteLocationBLoC extends LocalBLoC {
  constructor() {
    super('收藏地点 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }
}
