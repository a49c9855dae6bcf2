import { lazy, Suspense } from 'react';
import { LoadingWidget, showModalBottomSheet, TrevanicWidget, type BuildContext } from 'trevanic';
import { SendAddressBLoC } from '../../../bloc/local/send_address_bloc';

// The sheet (with the place search under it) loads with its first opening.
const SendAddress = lazy(() => import('./send_address_view').then((m) => ({ default: m.SendAddress })));

/** The send-address sheet over the root navigator, with a BLoC of its own for this opening; settles when it closes. */
export async function showSendAddressDialog(context: BuildContext): Promise<void> {
  const bloc = new SendAddressBLoC();
  await showModalBottomSheet<void>(context, () => (
    <TrevanicWidget bloc={bloc}>
      <Suspense fallback={<LoadingWidget />}>
        <SendAddress />
      </Suspense>
    </TrevanicWidget>
  ));
}
