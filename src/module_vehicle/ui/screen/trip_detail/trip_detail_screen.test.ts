/*
 * Checks that an example trip is turned away by both the replay and the fee handler before either
 * does any work. The handlers are called directly, without rendering, and their toasts are read
 * back from the recorded list.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { TripRecordDTO, TvUserRootDTO } from 'component_data';
import { withAppDeps } from 'module_core';
import { S } from 'component_constant';
import { recordedToasts, setToastPresenter, type BuildContext } from 'trevanic';
import { TripDetailBLoC } from '../../../bloc/local/trip_detail_bloc';
import { handleExpectedFee, handlePushTimeMachine } from './trip_detail_screen';

// The fee refusal is a localized message, so the Chinese strings must be loaded before its text
// can be compared.
beforeAll(() => S.load({ languageCode: 'zh' }));
beforeEach(() => {
  setToastPresenter(null);
  recordedToasts.length = 0;
});

describe('an example trip (no id, or 0)', () => {
  test.each([null, 0])(
    'id %s: the play button refuses the replay, the fee refuses to be set, and nothing is asked',
    async (id) => {
      const trip = TripRecordDTO.fromJson({ id, starttime: '2000-01-01 08:00:00' });
      let asked = 0;
      const user = TvUserRootDTO.fromJson({
        vehicleUserDTOList: [{ userid: 1, physicalVehicleDTOList: [{ sysCarid: 1, vin: 'V' }] }],
      });
      const bloc = new TripDetailBLoC(
        withAppDeps({
          userBLoC: {
            user: {
              // Counts each read of the user, so that zero at the end proves the bloc never looked
              // one up.
              get latest() {
                asked++;
                return user;
              },
            },
          },
        }),
      );
      await handlePushTimeMachine(trip);
      // An empty context will do, because the refusal returns before any dialog needs it.
      await handleExpectedFee({} as BuildContext, bloc, trip);
      expect(recordedToasts.map((t) => t.text)).toEqual(['示例行程暂时无法查看时光机哦~', '示例行程无法设置电费信息']);
      expect(asked).toBe(0);
      bloc.dispose();
    },
  );
});
