import { L } from 'trevanic';

const OPEN_PATHS = new Set(['/vehicle/wake_up', '/app/captcha_login', '/vehicle/bind_tesla', '/core/web']);

export const Routes = {
  /** Whether a route name needs a signed-in user; the whole name is compared, query included. */
  isNeedAuth(path: string | null | undefined): boolean {
    const answer = path === null || path === undefined ? true : !OPEN_PATHS.has(path);
    L.i(`目标路径${path ?? 'null'}, 是否需要登录: ${answer}`);
    return answer;
  },
};
