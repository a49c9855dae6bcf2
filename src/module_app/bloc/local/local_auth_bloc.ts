/*
 * A `LocalBLoC` with a fixed name and an empty dispose bag.
 */
import { LocalBLoC } from 'trevanic';

export class LocalAuthBLoC extends LocalBLoC {
  constructor() {
    super('本地认证 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }
}
