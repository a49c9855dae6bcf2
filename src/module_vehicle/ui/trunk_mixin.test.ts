import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TrunkType, VehicleCommonDTO, VehicleConfigDTO } from 'component_data';
import { showConfirmDialog } from 'component_ui';
import { VehicleBLoC } from 'module_core';
import { handleError, toast } from 'trevanic';
import { TrunkMixin } from './trunk_mixin';

vi.mock('component_ui', async (original) => ({
  ...(await original<typeof import('component_ui')>()),
  showConfirmDialog: vi.fn(),
}));
vi.mock('trevanic', async (original) => {
  const actual = await original<typeof import('trevanic')>();
  return {
    ...actual,
    toast: vi.fn(),
    handleError: vi.fn(),
    FutureX: { ...actual.FutureX, loading: <T>(p: Promise<T>) => p },
  };
});

const bloc = VehicleBLoC.instance;
const snapshot = (ft: number | null, rt: number | null) => VehicleCommonDTO.fromJson({ vehicleState: { ft, rt } });
const config = (carType: string) => VehicleConfigDTO.fromJson({ carType });

let read: VehicleCommonDTO | null;
let model: VehicleConfigDTO | null;
let toggle: ReturnType<typeof vi.fn<(trunk: TrunkType) => Promise<void>>>;

beforeEach(() => {
  read = null;
  model = null;
  vi.spyOn(bloc.common, 'update').mockImplementation(async () => read);
  vi.spyOn(bloc.config, 'latest', 'get').mockImplementation(() => model);
  toggle = vi.fn(async (_trunk: TrunkType) => undefined);
  vi.spyOn(bloc, 'performToggleTrunk').mockImplementation(toggle);
  vi.mocked(showConfirmDialog).mockResolvedValue(null);
});
afterEach(() => vi.clearAllMocks());

describe('confirm and toggle a trunk', () => {
  // front / rear × open / closed × a model that can close it by remote or not × model known or not.
  test.each<
    [
      string,
      TrunkType,
      VehicleCommonDTO | null,
      VehicleConfigDTO | null,
      { toast: string } | { ask: string; confirm: string },
    ]
  >([
    [
      'front open, Model S closes it remotely',
      TrunkType.front,
      snapshot(1, 0),
      config('models'),
      { ask: '是否关闭前备箱', confirm: '确认关闭' },
    ],
    [
      'front open, Model 3 cannot: only the toast',
      TrunkType.front,
      snapshot(1, 0),
      config('model3'),
      { toast: 'Model 3需手动关闭前备箱' },
    ],
    ['front open, model unknown: only the toast', TrunkType.front, snapshot(1, 0), null, { toast: '需手动关闭前备箱' }],
    [
      'front closed, Model X',
      TrunkType.front,
      snapshot(0, 0),
      config('modelx'),
      { ask: '是否开启前备箱', confirm: '确认开启' },
    ],
    [
      'front closed, Model Y: the warning',
      TrunkType.front,
      snapshot(0, 0),
      config('modely'),
      { ask: 'Model Y开启前备箱后需手动关闭，请谨慎开启。', confirm: '确认开启' },
    ],
    [
      'front closed, model unknown: the warning without a name',
      TrunkType.front,
      snapshot(0, 0),
      null,
      { ask: '开启前备箱后需手动关闭，请谨慎开启。', confirm: '确认开启' },
    ],
    [
      'rear open, any known model closes it',
      TrunkType.rear,
      snapshot(0, 2),
      config('model3'),
      { ask: '是否关闭后备箱', confirm: '确认关闭' },
    ],
    ['rear open, model unknown: only the toast', TrunkType.rear, snapshot(0, 2), null, { toast: '需手动关闭后备箱' }],
    [
      'rear closed, known model',
      TrunkType.rear,
      snapshot(1, 0),
      config('modely'),
      { ask: '是否开启后备箱', confirm: '确认开启' },
    ],
    [
      'rear without a value counts as closed',
      TrunkType.rear,
      snapshot(1, null),
      config('modely'),
      { ask: '是否开启后备箱', confirm: '确认开启' },
    ],
    [
      'no snapshot: both closed',
      TrunkType.rear,
      null,
      config('model3'),
      { ask: '是否开启后备箱', confirm: '确认开启' },
    ],
  ])('%s', async (_name, trunk, common, configuration, expected) => {
    read = common;
    model = configuration;
    vi.mocked(showConfirmDialog).mockResolvedValue(true);
    await TrunkMixin.handleToggleTrunk(trunk);
    expect(bloc.common.update).toHaveBeenCalledTimes(1);
    if ('toast' in expected) {
      expect(toast).toHaveBeenCalledWith(expected.toast);
      expect(showConfirmDialog).not.toHaveBeenCalled();
      expect(toggle).not.toHaveBeenCalled();
    } else {
      expect(showConfirmDialog).toHaveBeenCalledWith(expected.ask, { confirmText: expected.confirm });
      expect(toggle).toHaveBeenCalledWith(trunk);
    }
  });

  test.each([
    ['declined', false],
    ['dismissed', null],
  ])('a %s confirm sends nothing', async (_name, answer) => {
    read = snapshot(0, 0);
    model = config('models');
    vi.mocked(showConfirmDialog).mockResolvedValue(answer);
    await TrunkMixin.handleToggleTrunk(TrunkType.front);
    expect(toggle).not.toHaveBeenCalled();
  });

  test('a refused command goes to the error toast', async () => {
    read = snapshot(0, 0);
    model = config('models');
    vi.mocked(showConfirmDialog).mockResolvedValue(true);
    const refusal = new Error('车辆处于行驶状态，不允许该操作');
    toggle.mockRejectedValueOnce(refusal);
    await TrunkMixin.handleToggleTrunk(TrunkType.rear);
    expect(handleError).toHaveBeenCalledWith(refusal);
  });
});
