/*
 * A LocalBLoC that only passes on its label and lists nothing to dispose.
 */
import { LocalBLoC } from 'trevanic';

export class AboutBLoC extends LocalBLoC {
  constructor() {
    super('关于我们 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }
}
