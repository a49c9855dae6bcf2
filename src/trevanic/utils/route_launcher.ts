import { L } from './logger';

/**
 * Opens a screen by path; callers pass what the screen needs (often nothing). Each screen takes
 * its own parameters, which the registry cannot know: a method's parameters are compared both
 * ways, so any launch function registers and any arguments can be passed.
 */
export type LaunchFunction = { launch(...args: unknown[]): unknown }['launch'];

const _launchMap = new Map<string, LaunchFunction>();

/** Registry from a route path to its launch function, filled by each module at start-up. */
export const RouteLauncher = {
  /** Adds every entry; a path registered again takes the later function. */
  register(map: Readonly<Record<string, LaunchFunction>>): void {
    for (const [path, fn] of Object.entries(map)) _launchMap.set(path, fn);
  },

  /** The launch function of `path`, or null after a warning. */
  of(path: string): LaunchFunction | null {
    const fn = _launchMap.get(path);
    if (fn === undefined) {
      L.w(() => `未找到路径: ${path} 的启动器!`);
      return null;
    }
    return fn;
  },
};
