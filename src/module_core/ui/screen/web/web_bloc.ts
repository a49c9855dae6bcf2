import { LocalBLoC } from 'trevanic';

/** The in-app web page's state: its title and address, set once by the route. */
export class WebBLoC extends LocalBLoC {
  title!: string;
  url!: string;

  constructor() {
    super('网页 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }
}
