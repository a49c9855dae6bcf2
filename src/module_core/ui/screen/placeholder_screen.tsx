/*
 * Renders a plain titled page with the current car, a note and optional extra content, and wraps
 * it in a route for callers that have only a name and props. The car line sits in a subscriber to
 * the global user stream, so it is rebuilt when the user record changes while the rest of the page
 * stays independent of it.
 */
import type { ReactNode } from 'react';
import { TvUserRootDTOX } from 'component_data';
import { Subscriber, TrevanicRoute, useBuildContext, useRoute, type BuildContext } from 'trevanic';
import { UserBLoC } from '../../bloc/global/user_bloc';

export interface PlaceholderScreenProps {
  title: string;
  /** What the finished screen will offer, in a line. */
  note?: string;
  children?: ReactNode;
}

/**
 * Reads the latest user record at call time and has three outcomes: no user, a user without a car
 * id, or a name followed by the id. The id alone decides whether a car counts as bound; a missing
 * display name only falls back to a generic word.
 */
function currentCar(): string {
  const user = UserBLoC.instance.user.latest;
  if (!user) return '未登录';
  const account = user.vehicleUserDTOList?.[0];
  const car = account?.physicalVehicleDTOList?.[0];
  const id = TvUserRootDTOX.sysCarid(user);
  return id === null ? '尚未绑定车辆' : `${car?.displayName ?? '车辆'} (${id})`;
}

/** A page that stands where a screen of a later release goes: its title, the current car, and a way back. */
export function PlaceholderScreen({ title, note, children }: PlaceholderScreenProps) {
  const context: BuildContext = useBuildContext();
  const route = useRoute();
  // The first route has nothing beneath it to return to, and outside a route there is nothing to
  // pop; both get an empty spacer instead of the button.
  const canPop = route !== null && !route.isFirst;
  const ink = context.isDarkMode ? '#ffffff' : '#424F62';
  return (
    <main
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        color: ink,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', height: 48, flex: 'none' }}>
        {canPop ? (
          <button
            type="button"
            aria-label="返回"
            onClick={() => void context.navigator?.maybePop()}
            style={{
              width: 48,
              height: 48,
              border: 'none',
              background: 'transparent',
              color: ink,
              fontSize: 24,
              cursor: 'pointer',
            }}
          >
            ‹
          </button>
        ) : (
          <span style={{ width: 48 }} />
        )}
        <h1 style={{ flex: '1 1 auto', margin: 0, textAlign: 'center', fontSize: 18, fontWeight: 600 }}>{title}</h1>
        <span style={{ width: 48 }} />
      </header>
      <section style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}>
        <Subscriber
          stream={UserBLoC.instance.user.stream}
          showLoading={false}
          showEmpty={false}
          builder={() => <p style={{ margin: 0 }}>当前车辆: {currentCar()}</p>}
        />
        <p style={{ margin: 0, opacity: 0.7 }}>{note ?? '此页面即将上线'}</p>
        {children}
      </section>
    </main>
  );
}

/** The route of a placeholder page under `name`. */
export function placeholderRoute(name: string, props: PlaceholderScreenProps): TrevanicRoute {
  // No BLoC is passed, so the page also works where a screen's arguments could not be read.
  return new TrevanicRoute(name, <PlaceholderScreen {...props} />);
}
