import type { BuildContext } from 'trevanic';

let privacyDialog: ((context: BuildContext) => Promise<unknown>) | null = null;

/** The entry point installs the vehicle module's user-agreement dialog, which this module may not import. */
export function installUserPrivacyDialog(show: ((context: BuildContext) => Promise<unknown>) | null): void {
  privacyDialog = show;
}

/** The installed user-agreement dialog, if any. */
export function userPrivacyDialog(): ((context: BuildContext) => Promise<unknown>) | null {
  return privacyDialog;
}
