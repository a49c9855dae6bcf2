/*
 * Asks the vehicle router for the monitoring and sentry paths and checks the route form, the route
 * name and the BLoC behind each. The device is faked first, since the expected form depends on it:
 * a page route on the phone, a dialog route on the desktop. Each test starts with a fresh storage
 * box, and the faked flags are dropped afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Flags } from 'component_constant';
import { MemoryBox, setTrevanicBox, TrevanicDialogRoute, TrevanicRoute, type AnyRoute } from 'trevanic';
import { EditSentryScheduleBLoC } from '../bloc/local/edit_sentry_schedule_bloc';
import { MonitorModeBLoC } from '../bloc/local/monitor_mode_bloc';
import { SentrySchedulerBLoC } from '../bloc/local/sentry_scheduler_bloc';
import { VehicleRouter } from './vehicle_router';

const device = (userAgent: string, width: number, height: number) =>
  Flags.override({ userAgent, viewSize: () => ({ width, height }) });
// A screen's BLoC comes with its code, on the route's first showing.
const blocOf = async (route: AnyRoute | null) =>
  route instanceof TrevanicRoute || route instanceof TrevanicDialogRoute ? route.loadBLoC() : null;

beforeEach(() => setTrevanicBox(new MemoryBox('trevanic_box')));
// The override is global, so a device left in place would decide the route form in later tests.
afterEach(() => Flags.override(null));

describe('monitoring and sentry routes', () => {
  test.each([
    ['a phone', 'Mozilla/5.0 (Linux; Android 14) Mobile', 390, 844, TrevanicRoute],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64)', 1280, 800, TrevanicDialogRoute],
  ])('on %s each opens with a new BLoC of its own', async (_name, agent, width, height, form) => {
    device(agent, width, height);
    const cases = [
      ['/vehicle/monitor_mode', MonitorModeBLoC],
      ['/vehicle/sentry_scheduler', SentrySchedulerBLoC],
      ['/vehicle/edit_sentry_schedule', EditSentryScheduleBLoC],
    ] as const;
    for (const [path, bloc] of cases) {
      // Two routes for one path: repeated loads on the first must give one BLoC, while the second
      // route must hold another.
      const first = VehicleRouter.instance.onGenerateRoute({ name: path });
      const second = VehicleRouter.instance.onGenerateRoute({ name: path });
      expect(first, path).toBeInstanceOf(form);
      expect(first?.settings.name).toBe(path);
      expect(await blocOf(first)).toBeInstanceOf(bloc);
      expect(await blocOf(first)).toBe(await blocOf(first));
      expect(await blocOf(first)).not.toBe(await blocOf(second));
    }
  });
});
