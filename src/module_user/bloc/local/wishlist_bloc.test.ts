import { firstValueFrom, filter } from 'rxjs';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { DataSource } from 'component_data';
import { recordedToasts } from 'trevanic';
import { UserBLoC } from 'module_core';
import { startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import { WishlistBLoC } from './wishlist_bloc';

const PHONE = '13800000001';
let standIn: StandInHandle;
const blocs: WishlistBLoC[] = [];
/**
 * BLoCs opened here are collected, so that `afterEach` can dispose them even when a test fails
 * halfway.
 */
const open = () => {
  const bloc = new WishlistBLoC();
  blocs.push(bloc);
  return bloc;
};

beforeEach(async () => {
  standIn = await startStandIn();
  await startDevice(standIn.origin);
  await DataSource.remote.fetchLoginCaptcha(PHONE);
  await UserBLoC.instance.performSignIn(await DataSource.remote.loginWithCaptcha(PHONE, standIn.codeFor(PHONE)));
  recordedToasts.length = 0;
});
afterEach(async () => {
  blocs.splice(0).forEach((b) => b.dispose());
  UserBLoC.instance.dispose();
  await standIn.close();
});

test('a like re-reads the list, whose count is the server’s; the stored list shows at once on the next visit', async () => {
  const bloc = open();
  const list = (await bloc.wishlist.update())!;
  expect(list.length).toBeGreaterThan(0);
  const first = list[0]!;
  // Subscribed before the like, because `performLikeWish` starts the re-read without waiting for
  // it. The filter compares by identity and so skips the list already held.
  const reread = firstValueFrom(bloc.wishlist.stream.pipe(filter((l) => l !== list)));
  await bloc.performLikeWish(first.id!);
  expect((await reread)!.find((w) => w.id === first.id)!.likes).toBe((first.likes ?? 0) + 1);
  expect(recordedToasts).toHaveLength(1);

  // A second BLoC has its list without any `update` call of its own.
  const next = open();
  expect(next.wishlist.latest?.map((w) => w.id)).toEqual(bloc.wishlist.latest!.map((w) => w.id));
});

test.each([
  { code: 'C202', message: '', shown: '操作失败' },
  { code: 'C404', message: '心愿不存在', shown: '心愿不存在' },
])('a like answered $code fails with "$shown" and reads nothing again', async ({ code, message, shown }) => {
  const bloc = open();
  await bloc.wishlist.update();
  const reads = (await standIn.seen('/common/wishlist/public')).count;
  await standIn.control('answer', { path: '/common/wishlist/like', code, message });
  await expect(bloc.performLikeWish(1)).rejects.toThrow(shown);
  expect((await standIn.seen('/common/wishlist/public')).count).toBe(reads);
  expect(recordedToasts).toEqual([]);
});
