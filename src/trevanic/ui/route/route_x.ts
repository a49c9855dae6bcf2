import type { NavigatorState } from './navigator_state';
import type { RouteSettings } from './route';

/** Splits a route name read as a URI; null when it is not one. */
function parseName(name: string | null | undefined): { path: string; query: URLSearchParams } | null {
  if (name === null || name === undefined) return null;
  const hash = name.indexOf('#');
  const beforeHash = hash < 0 ? name : name.slice(0, hash);
  const q = beforeHash.indexOf('?');
  const path = q < 0 ? beforeHash : beforeHash.slice(0, q);
  const query = q < 0 ? '' : beforeHash.slice(q + 1);
  // A URI holds no blanks or controls, and its escapes must be whole.
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f<>"{}|\\^`]/.test(name)) return null;
  try {
    decodeURIComponent(path);
    decodeURIComponent(query.replace(/\+/g, ' '));
  } catch {
    return null;
  }
  return { path, query: new URLSearchParams(query) };
}

export const RouteSettingsX = {
  /** The route's arguments (a text-keyed map or nothing) with the query of its name over them. */
  availableArguments(settings: RouteSettings): Record<string, unknown> {
    const args = settings.arguments;
    if (
      args !== null &&
      args !== undefined &&
      (typeof args !== 'object' || Array.isArray(args) || args instanceof Map)
    ) {
      throw new TypeError(`路由参数必须是Map<String, dynamic>, 实际是 ${Object.prototype.toString.call(args)}`);
    }
    const result: Record<string, unknown> = { ...(args as Record<string, unknown> | null | undefined) };
    const parsed = parseName(settings.name);
    if (parsed) for (const [k, v] of parsed.query) result[k] = v;
    return result;
  },

  /** The path of the route name read as a URI; null without a name or when it is not a URI. */
  path(settings: RouteSettings): string | null {
    return parseName(settings.name)?.path ?? null;
  },
};

export const NavigatorX = {
  /** Pushes the route "/" and removes every other; settles when that new root is popped. */
  clearToRoot<T = unknown>(navigator: NavigatorState): Promise<T | undefined> {
    return navigator.pushNamedAndRemoveUntil<T>('/', () => false);
  },
};
