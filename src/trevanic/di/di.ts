import { L } from '../utils/logger';

type Key = abstract new (...args: never[]) => unknown;

// Keyed by class (and optional instance name); nothing in the app registers into it yet.
let _container: Map<Key, Map<string | null, unknown>> | null = null;

function container(): Map<Key, Map<string | null, unknown>> {
  if (_container === null) _container = new Map();
  return _container;
}

/** The dependency lookup. */
export const di = {
  /** The registered instance of `type`, or null after a warning. */
  get<T>(type: abstract new (...args: never[]) => T, instanceName?: string): T | null {
    const found = container()
      .get(type)
      ?.get(instanceName ?? null);
    if (found === undefined) {
      const trace = new Error().stack ?? '';
      L.w(
        () =>
          `我警告你啊, 没找到你要的 ${type.name}(${instanceName ?? 'null'}) 对象, 返回null了, 你看看你是不是代码逻辑有问题\n${trace}`,
      );
      return null;
    }
    return found as T;
  },
};
