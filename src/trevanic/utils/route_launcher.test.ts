/*
 * Checks registration and lookup in RouteLauncher, and the warning and null that a failed lookup
 * gives there and in di. Both warnings are read through a CaptureSink placed on the shared logger
 * L.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { di } from '../di/di';
import { CaptureSink, L } from './logger';
import { RouteLauncher } from './route_launcher';

let sink: CaptureSink;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
});

describe('route launcher', () => {
  test('a path registered again takes the later function', () => {
    const first = () => 'first';
    const second = () => 'second';
    // The registry is module-wide and has no removal, so these paths stay registered for the tests
    // that follow.
    RouteLauncher.register({ '/vehicle/need_pair': first, '/vehicle/need_reauth': first });
    RouteLauncher.register({ '/vehicle/need_pair': second });
    expect(RouteLauncher.of('/vehicle/need_pair')).toBe(second);
    expect(RouteLauncher.of('/vehicle/need_reauth')).toBe(first);
  });

  test('a missing launcher warns and gives null', () => {
    expect(RouteLauncher.of('/user/none')).toBeNull();
    expect(sink.texts('w')).toEqual(['未找到路径: /user/none 的启动器!']);
  });
});

describe('dependency lookup', () => {
  test('nothing registered: a warning naming the type and null', () => {
    class TripBLoC {}
    expect(di.get(TripBLoC)).toBeNull();
    // The pattern ends at the first line break, so whatever follows it is left open.
    expect(sink.texts('w')[0]).toMatch(
      /^我警告你啊, 没找到你要的 TripBLoC\(null\) 对象, 返回null了, 你看看你是不是代码逻辑有问题\n/,
    );
  });
});
