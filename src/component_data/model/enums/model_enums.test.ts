/*
 * Checks the lookups and member data of the enumerations. Raw inputs such as paint names, server
 * texts and time-frame numbers go through the converters, and the results are compared with
 * members or colour numbers. The last test fixes the index, name and text form that `defineEnum`
 * gives a member.
 */
import { describe, expect, test } from 'vitest';
import {
  AmpsLevel,
  AmpsLevelX,
  MonitorMode,
  MonitorState,
  MonitorStateX,
  TeslaColors,
  VehicleStateType,
} from './model_enums';

describe('model enums', () => {
  // Names holding two paints show that the order of the checks decides, not the order of the words
  // alone: "black and red" gives black, "white red" gives white.
  test.each([
    ['Midnight Silver Metallic', 0xff62656a],
    ['SILVER', 0xff62656a],
    ['Pearl White Multi-Coat', 0xffffffff],
    ['RED', 0xffda2928],
    ['', 0xff232323],
    ['green', 0xff232323],
    ['black and red', 0xff232323],
    ['white red', 0xffffffff],
    ['Deep Blue', 0xff2852a4],
  ])('TeslaColors.fromName(%j)', (name, color) => {
    expect(TeslaColors.fromName(name)).toBe(color);
  });

  test('TeslaColors.colors lists the five paints, black first and red last', () => {
    expect(TeslaColors.colors).toEqual([0xff232323, 0xffffffff, 0xff62656a, 0xff2852a4, 0xffda2928]);
  });

  test('monitoring state texts are read whole and case-sensitively', () => {
    expect(MonitorStateX.fromServer('normal')).toBe(MonitorState.unknown);
    expect(MonitorStateX.fromServer('NORMAL')).toBe(MonitorState.active);
    expect(MonitorStateX.fromServer(null)).toBe(MonitorState.unknown);
    expect(MonitorStateX.toServer(MonitorState.unknown)).toBe('UNKNOWN');
  });

  test('time-frame numbers map to charging modes and colours', () => {
    expect([3, null, 1, 2].map((v) => AmpsLevelX.fromValue(v))).toEqual([
      AmpsLevel.stop,
      AmpsLevel.stop,
      AmpsLevel.low,
      AmpsLevel.standard,
    ]);
    expect([AmpsLevel.stop.color, AmpsLevel.low.color, AmpsLevel.standard.color]).toEqual([
      0xfff44336, 0xff7a92b5, 0xff424f62,
    ]);
  });

  test('members have their index, name and text form', () => {
    expect(String(MonitorMode.paused)).toBe('MonitorMode.paused');
    // An index is the place in the declaration, so a member inserted before this one would move it
    // off 10 and shift whatever is picked by index.
    expect(VehicleStateType.overheatProtecting.index).toBe(10);
    expect(VehicleStateType.values.map((m) => m.index)).toEqual([...Array(11).keys()]);
    expect(MonitorMode.night.value).toBe(3);
  });
});
