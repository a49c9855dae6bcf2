import type { AppVersionDTO } from 'component_data';
import { ModalBottomSheetRoute, type BuildContext, type NavigatorState } from 'trevanic';

export type { NewVersionSheetProps } from './new_version_sheet';

/** Shows the new-version sheet; a forced version's sheet does not close by a tap beside it. Completes when it closes. */
export async function showNewVersionDialog(context: BuildContext, version: AppVersionDTO): Promise<void> {
  const navigator = (context.rootNavigator ?? context.navigator) as NavigatorState | null;
  if (!navigator) throw new Error('没有找到导航器');
  // The sheet loads with its first showing, not with the app.
  const { NewVersionSheet } = await import('./new_version_sheet');
  let route: ModalBottomSheetRoute<void> | null = null;
  const close = () => {
    if (route?.isActive) navigator.removeRoute(route);
  };
  route = new ModalBottomSheetRoute<void>({
    settings: { name: null },
    barrierDismissible: version.force !== 1,
    builder: () => (
      <div
        data-tv-through=""
        style={{
          flex: '1 1 auto',
          alignSelf: 'stretch',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <NewVersionSheet version={version} close={close} />
      </div>
    ),
  });
  await navigator.push(route);
}
