import { toast, type BuildContext } from 'trevanic';

/** The send-address sheet; until it is built, it says so. */
export async function showSendAddressDialog(_context: BuildContext): Promise<void> {
  toast('正在研发中，敬请期待');
}
