// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { S } from 'component_constant';
import { ChargeStateDTO, DataSource, VehicleCommonDTO } from 'component_data';
import { VehicleBLoC } from 'module_core';
import { MemoryBox, setTrevanicBox, ThemeContext, ThemeData } from 'trevanic';
import RequestChargeActivitySheet from './request_charge_activity_dialog';

beforeAll(async () => {
  setTrevanicBox(new MemoryBox('trevanic_box'));
  // Awaited so that the Chinese strings are loaded before a test renders.
  await S.load({ languageCode: 'zh' });
});
afterEach(() => {
  // Unmounting comes first, so the sheet is gone before the real data source is restored and the
  // shared BLoC is disposed.
  cleanup();
  vi.restoreAllMocks();
  VehicleBLoC.instance.dispose();
});

test('each press of the button starts the charge activity', async () => {
  VehicleBLoC.instance.common.invalidate(VehicleCommonDTO.fromJson({ sysCarid: 30003, displayName: '小白' }));
  VehicleBLoC.instance.chargeState.add(
    ChargeStateDTO.fromJson({ charging_state: 'Charging', battery_level: 40, charge_amps: 16 }),
  );
  // The stub resolves at once, so the request can carry on without reaching the real live
  // activity.
  const started = vi.spyOn(DataSource.liveActivity, 'startChargeActivity').mockResolvedValue(undefined);
  render(
    <ThemeContext.Provider value={ThemeData.light()}>
      <RequestChargeActivitySheet closeSheet={() => undefined} />
    </ThemeContext.Provider>,
  );
  // getByText throws when nothing matches, so this line also checks that charge_amps 16 is shown
  // as 16A.
  screen.getByText(/16A/);
  const button = screen.getByRole('button', { name: /知道了/ });
  // Both clicks fall well inside the three-second countdown, so the two calls counted below come
  // from the presses alone.
  await act(async () => {
    fireEvent.click(button);
    fireEvent.click(button);
  });
  expect(started).toHaveBeenCalledTimes(2);
});
