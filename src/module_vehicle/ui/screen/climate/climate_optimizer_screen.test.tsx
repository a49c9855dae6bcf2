// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { S } from 'component_constant';
import { ClimateStateDTO } from 'component_data';
import { ClimateOptimizerBLoC, VehicleBLoC } from 'module_core';
import { MemoryBox, recordedToasts, setTrevanicBox } from 'trevanic';
import { renderOnRoot } from 'component_ui/testing';
import {
  ClimateOptimizerPage,
  Elapsed,
  handleOpen,
  isHot,
  KNOB_RETURN_MS,
  Trigger,
  VehicleClimate,
} from './climate_optimizer_screen';

/**
 * A parked car with cooling off, the windows shut and the setting at 27, one step below the upper
 * limit.
 */
const parked = {
  insideTemp: 31.2,
  outsideTemp: 28,
  driverTempSetting: 27,
  fanStatus: 0,
  autoConditioningOn: false,
  teslaServiceEnum: 'NORMAL',
  vehicleState: { fd_window: 0, fp_window: 0, rd_window: 0, rp_window: 0 },
};

/** A cooling BLoC whose last climate state (as stored by an earlier start of the app) is `climate`. */
function withClimate(climate: Record<string, unknown> | null) {
  // The box has to be in place before the BLoC is first asked for, because that is where it finds
  // its stored state. With null the box stays empty and there is no earlier state.
  const box = new MemoryBox('trevanic_box');
  if (climate !== null) box.put('ClimateOptimizerBLoC/climateState', climate);
  setTrevanicBox(box);
  return ClimateOptimizerBLoC.instance;
}

beforeAll(async () => {
  await S.load({ languageCode: 'zh' });
});
beforeEach(() => {
  recordedToasts.length = 0;
});
// Components are unmounted while the fake clock is still installed, so their intervals are cleared
// by the same clock that set them. The BLoCs are process-wide and are disposed so that no choice
// or state reaches the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  ClimateOptimizerBLoC.instance.dispose();
  VehicleBLoC.instance.dispose();
});

const toasts = () => recordedToasts.map((t) => t.text);

describe('temperatures', () => {
  // The limit itself is not hot, and a text that is no number, such as the dash, is treated as 0.
  test.each([
    ['30.0', false],
    ['30.1', true],
    ['-5', false],
    ['', false],
    ['——', false],
  ])('%s is drawn red: %s', (text, red) => {
    expect(isHot(text)).toBe(red);
  });

  test('an inside 30.0 is drawn in the normal colour, 30.1 in red', () => {
    withClimate(null);
    // Each call unmounts the previous drawing first, so only one set of tiles is on the page. The
    // normal case sets no colour at all, which reads back as an empty string.
    const colour = (inside: number) => {
      cleanup();
      renderOnRoot(<VehicleClimate climate={ClimateStateDTO.fromJson({ ...parked, insideTemp: inside })} />);
      return (screen.getByText(`${inside.toFixed(1)}℃`) as HTMLElement).style.color;
    };
    expect(colour(30.0)).toBe('');
    expect(colour(30.1)).toBe('rgb(252, 52, 52)');
  });
});

describe('the stepper', () => {
  test("starts from the car's setting and stays within 15 to 28", async () => {
    const bloc = withClimate({ ...parked, driverTempSetting: 27 });
    const preset = () => document.querySelector('[data-key="preset_temperature"]')?.textContent;
    renderOnRoot(<ClimateOptimizerPage />);
    const plus = await screen.findByRole('button', { name: '升高温度' });
    // The first click goes from 27 to 28 and the other two leave it there.
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.click(plus));
    expect(preset()).toBe('28℃');
    // Starting again from 16, the first of three clicks reaches 15 and the rest change nothing.
    await act(async () => void bloc.presetTemperature.add(16));
    const minus = screen.getByRole('button', { name: '降低温度' });
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.click(minus));
    expect(preset()).toBe('15℃');
  });
});

describe('the slide trigger', () => {
  test('with neither choice the start fails with 请选择开启空调或窗户 and the knob slides back after 300 ms', async () => {
    // The animation frames and the performance clock are faked too, since the knob's movement has
    // to advance together with the timers.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'Date',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
    const bloc = withClimate(parked);
    // Switching the air-conditioning off leaves neither choice on, so the start is refused before
    // any command.
    bloc.acSelected.add(false);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    renderOnRoot(<Trigger width={300} atEnd={false} onEnd={() => handleOpen(() => true)} />);
    const knob = screen.getByRole('slider');
    const status = () => knob.closest('.cu-slide-done')?.getAttribute('data-status');
    await act(async () => void fireEvent.keyDown(knob, { key: 'Enter' }));
    // By now the start has failed, yet the knob is still at the end. After 200 ms more the return
    // timer has not run out. The last 400 ms cover its remaining 100 ms and leave 300 ms for the
    // way back.
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(toasts()).toEqual(['请选择开启空调或窗户']);
    expect(status()).toBe('end');
    await act(async () => vi.advanceTimersByTimeAsync(KNOB_RETURN_MS - 100));
    expect(status()).toBe('end');
    await act(async () => vi.advanceTimersByTimeAsync(100 + 300));
    expect(status()).toBe('start');
  });
});

describe('the start counter', () => {
  test('counts whole seconds from when it is first shown, once a second, and stays at 120', async () => {
    // Date is faked along with the interval because Elapsed works out its number from the clock,
    // not from the count of ticks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    withClimate(null);
    const { container } = renderOnRoot(
      <span data-key="count">
        <Elapsed />
      </span>,
    );
    const count = () => container.querySelector('[data-key="count"]')?.textContent;
    expect(count()).toBe('0');
    // 5.5 s are rounded down to 5. The following 200 s bring the total to 205.5 s, where the limit
    // of 120 holds.
    await act(async () => vi.advanceTimersByTimeAsync(5_500));
    expect(count()).toBe('5');
    await act(async () => vi.advanceTimersByTimeAsync(200_000));
    expect(count()).toBe('120');
  });
});

describe('opening at once from a link', () => {
  // Opens the page with the link's flag already set and answers the question; a null answer means
  // that no question is expected. The start and the re-reading are mocked, so only the decision to
  // start is tested.
  async function open(climate: Record<string, unknown>, answer: '确认开启' | '取消' | null) {
    const bloc = withClimate(climate);
    bloc.instantOpen.value = true;
    const start = vi.spyOn(bloc, 'performOptimizeClimate').mockResolvedValue(undefined);
    vi.spyOn(bloc, 'performRefreshClimate').mockResolvedValue(undefined);
    renderOnRoot(<ClimateOptimizerPage />);
    if (answer !== null) {
      // The question names the air-conditioning alone, as that is the only choice switched on
      // here.
      await screen.findByText('一个链接请求立即开启一键清凉：启动空调。是否开启？');
      await act(async () => fireEvent.click(screen.getByRole('button', { name: answer })));
    }
    // A short real wait lets the work after the answer finish, or gives an unwanted dialog the
    // time to appear.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    return { bloc, start };
  }

  test('asks what would start; declined, nothing is sent and the link is spent', async () => {
    const { bloc, start } = await open(parked, '取消');
    expect(start).not.toHaveBeenCalled();
    expect(bloc.instantOpen.value).toBe(false);
  });

  test('confirmed, the start runs once', async () => {
    const { start } = await open(parked, '确认开启');
    expect(start).toHaveBeenCalledTimes(1);
    // The toast comes from handleOpen, which shows that the confirmed link takes the same way as
    // the slide.
    expect(toasts()).toEqual(['已开启一键清凉']);
  });

  test('with cooling already running it neither asks nor sends', async () => {
    const { start } = await open({ ...parked, autoConditioningOn: true }, null);
    expect(screen.queryByText(/一个链接请求/)).toBeNull();
    expect(start).not.toHaveBeenCalled();
  });
});
