/*
 * Declares two routes for the sign-in page under one path, one for each layout. Both views come
 * from the same lazily loaded module, show a loading widget until it arrives, and get a new
 * WelcomeBLoC with each route.
 */
import { Suspense, type ReactNode } from 'react';
import { describeScreen } from 'module_core';
import { lazyView, LoadingWidget, SystemUiOverlayStyle, TrevanicRoute } from 'trevanic';
import { WelcomeBLoC } from '../../../bloc/local/welcome_bloc';

const PATH = '/app/welcome';

// The sign-in pages load with their routes: the first script holds the home, which most starts open.
export const LazyWelcome = lazyView(async () => (await import('./welcome_screen')).WelcomeView);
export const LazyWelcomeDest = lazyView(async () => (await import('./welcome_screen')).WelcomeDestView);

const loaded = (view: ReactNode) => <Suspense fallback={<LoadingWidget />}>{view}</Suspense>;

export const WelcomeScreen = describeScreen({
  path: PATH,
  route: () =>
    new TrevanicRoute(PATH, loaded(<LazyWelcome />), {
      bloc: new WelcomeBLoC(),
      systemUiOverlayStyle: SystemUiOverlayStyle.dark,
    }),
});

export const WelcomeDest = describeScreen({
  path: PATH,
  route: () =>
    new TrevanicRoute(PATH, loaded(<LazyWelcomeDest />), {
      bloc: new WelcomeBLoC(),
      // This layout holds the SMS-code form itself, so it starts with no WeChat or Apple id
      // waiting to be bound.
      init: (b) => {
        b.wxOpenId = null;
        b.appleId = null;
      },
    }),
});
