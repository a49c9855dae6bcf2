// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { R, S } from 'component_constant';
import { Api, Bean, VehicleCommonDTO, VehicleStateType } from 'component_data';
import { VehicleBLoC } from 'module_core';
import {
  gNavigatorKey,
  MemoryBox,
  Navigator,
  PageRoute,
  setToastPresenter,
  setTrevanicBox,
  ThemeContext,
  ThemeData,
  useBuildContext,
  type BuildContext,
  type RouteSettings,
} from 'trevanic';
import { badgeFace, tapBranch } from '../widget/vehicle_state_badge';
import {
  activeText,
  CommandCountdown,
  showDoorNotLockedDialog,
  showWindowNotClosedDialog,
  trySleepText,
} from './vehicle_state_dialogs';

/**
 * Zero stands for shut in each door and window field. `car` spreads this base first, so a test
 * names just the fields it opens.
 */
const closed = { df: 0, pf: 0, dr: 0, pr: 0, fd_window: 0, fp_window: 0, rd_window: 0, rp_window: 0 };
/**
 * With no arguments this is an online, locked car in normal service with everything shut, so a row
 * or test shows only what differs from that.
 */
function car({
  connection = 'ONLINE',
  service = 'NORMAL',
  locked = true,
  doors = {},
  windows = {},
  name = '小红',
}: { connection?: string; service?: string; locked?: boolean; doors?: object; windows?: object; name?: string } = {}) {
  // `doors` and `windows` have to come after `closed`: with `{ fd_window: 1 }` the later key wins
  // and that one window is open while the other seven fields stay 0.
  return VehicleCommonDTO.fromJson({
    displayName: name,
    vehicleStateEnum: connection,
    teslaServiceEnum: service,
    vehicleState: { ...closed, locked, ...doors, ...windows },
  });
}

// The tests compare against Chinese texts and read `R.string()` synchronously, so the messages
// have to be loaded before the first test runs.
beforeAll(async () => {
  await S.load({ languageCode: 'zh' });
});

describe('state badge', () => {
  const IMG = 'assets/images/';
  // Columns: label, car, state type, icon, full text, one colour for each text part, and the
  // branch a tap takes. The type goes straight to `badgeFace` and the car straight to `tapBranch`,
  // so a row checks the two functions independently. The last two rows differ in the service
  // alone: the same open door gives `ignore` while charging and `door` otherwise.
  test.each<[string, VehicleCommonDTO, VehicleStateType, string | null, string, (number | string | null)[], string]>([
    [
      'driving',
      car({ service: 'DRIVING' }),
      VehicleStateType.driving,
      `${IMG}HomePage_CarStatusType_Driving.webp`,
      '行驶中...',
      ['primary'],
      'findMyVehicle',
    ],
    [
      'waiting to drive',
      car({ service: 'DRIVING_WAITING' }),
      VehicleStateType.drivingWaiting,
      `${IMG}HomePage_CarStatusType_driving_waiting.webp`,
      '驻车中...',
      [null],
      'ignore',
    ],
    [
      'trying to sleep',
      car({ service: 'TRYSLEEP' }),
      VehicleStateType.trySleep,
      `${IMG}HomePage_CarStatusType_TrySleeping.webp`,
      '尝试休眠中...',
      [null],
      'monitor',
    ],
    [
      'asleep',
      car({ connection: 'ASLEEP' }),
      VehicleStateType.asleep,
      `${IMG}HomePage_CarStatusType_Sleeping.webp`,
      '车辆已休眠',
      [null],
      'monitor',
    ],
    [
      'in repair',
      car({ service: 'REPAIR' }),
      VehicleStateType.repair,
      `${IMG}HomePage_CarStatus_Type_icon-weixiu.webp`,
      '维修中,暂停更新',
      [0xfffc3434],
      'ignore',
    ],
    [
      'offline',
      car({ connection: 'OFFLINE' }),
      VehicleStateType.offline,
      `${IMG}HomePage_CarStatusType_ConnectFail.webp`,
      '车辆已离线',
      [null],
      'offline',
    ],
    [
      'locked, a window open',
      car({ windows: { fd_window: 1 } }),
      VehicleStateType.lockedOpened,
      `${IMG}HomePage_icon_yichang.webp`,
      '已锁车，未关窗',
      [null, 0xffffa500],
      'window',
    ],
    [
      'unlocked, closed',
      car({ locked: false }),
      VehicleStateType.unlockedClosed,
      `${IMG}HomePage_icon_yichang.webp`,
      '未锁车，已关窗',
      [0xffffa500, null],
      'door',
    ],
    ['locked and closed', car(), VehicleStateType.lockedClosed, null, '已锁车，已关窗', [null], 'monitor'],
    [
      'unlocked, a window open',
      car({ locked: false, windows: { rp_window: 1 } }),
      VehicleStateType.unlockedOpened,
      `${IMG}HomePage_icon_yichang.webp`,
      '未锁车，未关窗',
      [0xffffa500],
      'window',
    ],
    [
      'overheat protection',
      car({ service: 'OVERHEAT_PROTECTING' }),
      VehicleStateType.overheatProtecting,
      'assets/fonts/ic_guorebaohu.svg',
      '过热保护中...',
      [null],
      'overheat',
    ],
    [
      'charging with a door open: only logged',
      car({ service: 'CHARGING', doors: { df: 1 } }),
      VehicleStateType.lockedClosed,
      null,
      '已锁车，已关窗',
      [null],
      'ignore',
    ],
    ['a door open', car({ doors: { df: 1 } }), VehicleStateType.lockedClosed, null, '已锁车，已关窗', [null], 'door'],
  ])('%s', (_label, common, type, icon, text, colours, branch) => {
    const s = R.string();
    const face = badgeFace(s, type);
    expect(face.icon).toBe(icon);
    expect(face.parts.map((p) => p.text).join('')).toBe(text);
    // The joined text hides where it is split, so the colours check that. "已锁车，未关窗" expects two
    // entries, null and orange, meaning only the second part is highlighted.
    expect(face.parts.map((p) => p.color)).toEqual(colours);
    expect(tapBranch(common)).toBe(branch);
  });

  test.each([
    ['seven Chinese characters take two lines', '特斯拉小红车车', 2],
    ['seven Latin letters take one', 'Model3Y', 1],
    ['no name, one line', '', 1],
  ])('%s', async (_label, name, lines) => {
    const { VehicleCommonX } = await import('component_data');
    // Length alone does not decide: seven Chinese characters need two lines, while seven Latin
    // letters fit on one. An empty name still counts as one line, not zero.
    expect(VehicleCommonX.maxLines(car({ name }))).toBe(lines);
  });
});

describe('texts by elapsed time', () => {
  test('active: 90 s before sleeping counts down, then the waiting line', () => {
    const s = R.string();
    // The remaining time is 90 - 0 = 90 s, then 90 - 31 = 59 s, where the minutes disappear from
    // the text. At 90 - 90 = 0 the waiting line takes over, so "0秒" is not shown.
    expect(activeText(s, 90, 0)).toBe('1分30秒后开始休眠');
    expect(activeText(s, 90, 31)).toBe('59秒后开始休眠');
    expect(activeText(s, 90, 90)).toBe('正在尝试休眠，请稍等');
  });
  test('try-sleep with nothing left shows the waiting line at once', () => {
    const s = R.string();
    // A null second entry means there is no second line to draw. With 3600 s left the zero minutes
    // are skipped, but the zero seconds are kept.
    expect(trySleepText(s, 0, 0)).toEqual(['正在尝试休眠，请稍等', null]);
    expect(trySleepText(s, 3600, 0)).toEqual(['正在尝试休眠', '剩余1小时0秒']);
  });
});

describe('command countdown', () => {
  // `Date` is faked together with the timers because the countdown computes its value from the
  // wall clock. With only the intervals faked, the ticks would fire while the value hardly moved
  // from 10.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
  );
  afterEach(() => vi.useRealTimers());

  test('a retry within a second restarts the one interval instead of doubling the speed', () => {
    const seen: number[] = [];
    const c = new CommandCountdown((v) => seen.push(v));
    c.restart();
    vi.advanceTimersByTime(500);
    c.restart();
    vi.advanceTimersByTime(3000);
    // The first start reports 10 at 0 ms and the retry reports 10 again at 500 ms, before any
    // tick. The new interval then fires at 1500, 2500 and 3500 ms with 9, 8 and 7. An interval
    // left over from the first start would add further entries in between.
    expect(seen).toEqual([10, 10, 9, 8, 7]);
    expect(vi.getTimerCount()).toBe(1);
    c.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('door and window dialogs', () => {
  let context!: BuildContext;
  // Captures a context from inside the navigator's page, which the tests then use to open dialogs
  // from outside React.
  function Probe() {
    context = useBuildContext();
    return <span>home</span>;
  }
  const vehicle = () => VehicleBLoC.instance;
  // The answers of successive car reads, in order. A test that triggers reads has to fill this
  // first, because an empty list yields undefined.
  let reads: VehicleCommonDTO[];
  let readCount: number;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    setTrevanicBox(new MemoryBox('trevanic_box'));
    setToastPresenter(null);
    readCount = 0;
    reads = [];
    vi.spyOn(VehicleBLoC, 'currentCarId').mockReturnValue(30005);
    vi.spyOn(Api.instance, 'lockDoor').mockResolvedValue(undefined);
    vi.spyOn(Api.instance, 'setMonitorState').mockResolvedValue(new Bean('C200', '成功'));
    vi.spyOn(Api.instance, 'ignoreAbnormal').mockResolvedValue(new Bean('C200', '已忽略'));
    vi.spyOn(Api.instance, 'fetchVehicleCommon').mockImplementation(async () => {
      // The index stops at the last entry, so the final answer repeats: a list of one describes a
      // car whose state never changes, however often it is read.
      const next = reads[Math.min(readCount, reads.length - 1)]!;
      readCount++;
      return next;
    });
    const generate = (settings: RouteSettings) => new PageRoute({ settings, builder: () => <Probe /> });
    render(
      <ThemeContext.Provider value={ThemeData.light()}>
        <Navigator navigatorKey={gNavigatorKey} onGenerateRoute={generate} />
      </ThemeContext.Provider>,
    );
  });
  // Unmounting comes first, so that the dialogs' effect cleanups clear their intervals while the
  // fake timers are still installed. The bloc is a shared instance and is disposed after each
  // test.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
    vehicle().dispose();
  });

  // The car is put into the cell before the dialog opens, because the dialog reads it while
  // rendering. The dialog's promise is deliberately not awaited, since the test has to act while
  // the dialog is still open.
  async function open(common: VehicleCommonDTO, notifyShow = false, kind: 'door' | 'window' = 'door') {
    vehicle().common.invalidate(common);
    await act(async () => {
      void (kind === 'door'
        ? showDoorNotLockedDialog(context, { notifyShow })
        : showWindowNotClosedDialog(context, { notifyShow }));
      await vi.advanceTimersByTimeAsync(0);
    });
  }
  // The async variant lets pending promises settle between timers, which a command that alternates
  // waits and reads needs; `act` applies the resulting React updates.
  const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  test('a door open: the door named, and the main button only closes', async () => {
    await open(car({ doors: { df: 1 } }));
    screen.getByText('左前车门，未完全关闭');
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    await tick(500);
    expect(screen.queryByText('驻车提醒')).toBeNull();
    // The dialog closing is not enough proof by itself: this shows that the button took the
    // closing branch and sent no lock command.
    expect(Api.instance.lockDoor).not.toHaveBeenCalled();
  });

  test('unlocked: "未锁车" and one-tap locking; the countdown runs 10 … 1, then asks for patience; read 3 confirms', async () => {
    await open(car({ locked: false }));
    screen.getByText('未锁车');
    reads = [car({ locked: false }), car({ locked: false }), car()];
    fireEvent.click(screen.getByRole('button', { name: '一键锁车' }));
    const shown: string[] = [];
    // The text is read before the clock moves, so the first pass sees 10 and the tenth sees 1. By
    // the end of the tenth second the third read has reported a locked car, and the success text
    // replaces the countdown.
    for (let i = 0; i < 10; i++) {
      shown.push(screen.getByRole('status').textContent!);
      await tick(1000);
    }
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `正在锁车，请稍等(${n})...`));
    expect(screen.getByRole('status').textContent).toBe('已锁车');
    expect(readCount).toBe(3);
  });

  test('a lock the car never reports stays unconfirmed after 5 reads 5 s apart, and offers the lock again', async () => {
    await open(car({ locked: false }));
    reads = [car({ locked: false })];
    fireEvent.click(screen.getByRole('button', { name: '一键锁车' }));
    await tick(10_000);
    // After ten seconds the count is 0, and the dialog changes from the numbered text to the
    // patience text while the command is still running.
    expect(screen.getByRole('status').textContent).toBe('车辆连接较慢，请耐心等待...');
    await tick(20_000);
    expect(readCount).toBe(5);
    expect(screen.getByRole('status').textContent).toBe('锁车指令已发送，暂未确认车辆已上锁，请稍后刷新');
    expect(screen.queryByText('已锁车')).toBeNull();
    // `getByRole` throws when nothing matches, so this line is itself the check that the button is
    // back for another try.
    screen.getByRole('button', { name: '一键锁车' });
    expect(Api.instance.setMonitorState).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['at first', false],
    ['after a failed lock', true],
  ])('a tap on the body outside the buttons closes the door dialog %s', async (_label, failFirst) => {
    await open(car({ locked: false }));
    if (failFirst) {
      // The rejection applies to one call only. It is a plain `Error` without the unconfirmed
      // code, so the dialog enters its failed phase and the red retry text appears.
      vi.mocked(Api.instance.lockDoor).mockRejectedValueOnce(new Error('车辆不在线'));
      fireEvent.click(screen.getByRole('button', { name: '一键锁车' }));
      await tick(1000);
      screen.getByText('未正常锁车，请重试！');
    }
    // The text has no handler of its own; the click bubbles up to the wrapper around the dialog
    // body, which closes it.
    fireEvent.click(screen.getByText('请留意是否正常！'));
    await tick(500);
    expect(screen.queryByText('驻车提醒')).toBeNull();
  });

  test.each([
    ['opened for a server notice confirms it once', true, 1],
    ['opened from the badge confirms nothing', false, 0],
  ])('"我知道了，请忽略该预警" %s', async (_label, notifyShow, confirms) => {
    await open(car({ windows: { fd_window: 1 } }), notifyShow, 'window');
    screen.getByText('车窗未关提醒');
    fireEvent.click(screen.getByRole('button', { name: '我知道了，请忽略该预警' }));
    await tick(500);
    // Both cases close the dialog, so the call count is what tells them apart: the server hears of
    // it only when its own notice opened the dialog.
    expect(Api.instance.ignoreAbnormal).toHaveBeenCalledTimes(confirms);
    expect(screen.queryByText('车窗未关提醒')).toBeNull();
  });
});
