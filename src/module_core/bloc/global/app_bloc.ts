import { RootBLoC, type GlobalBLoC } from 'trevanic';
import { UserBLoC } from './user_bloc';

/** The app's root BLoC; the other global BLoCs join its list as they are built. */
export class AppBLoC extends RootBLoC {
  static readonly instance = new AppBLoC();

  private constructor() {
    super('App全局BLoC');
  }

  get disposeBag(): GlobalBLoC[] {
    return [UserBLoC.instance];
  }
}

UserBLoC.hooks.resetAll = () => AppBLoC.instance.reset();
