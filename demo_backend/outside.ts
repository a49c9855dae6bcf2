import type { FastifyInstance } from 'fastify';
import { registerInAppPages } from './outside_pages';
import { registerOss, type OssOptions } from './outside_oss';
import { registerPush } from './outside_push';
import type { OutsideLogins } from './outside_logins';
import { registerShareApps } from './outside_apps';
import type { State } from './state';

export interface OutsideOptions {
  state: State;
  testMode: boolean;
  /** The run's key of the test controls. */
  controlKey?: string;
  logins: OutsideLogins;
  oss?: Omit<OssOptions, 'state'>;
}

/** The outside services the app reaches: in-app pages, the bucket, push, and the outside logins. */
export function registerOutside(app: FastifyInstance, options: OutsideOptions) {
  registerInAppPages(app);
  const oss = registerOss(app, { state: options.state, ...options.oss });
  const push = registerPush(app, { state: options.state, testMode: options.testMode, controlKey: options.controlKey });
  options.logins.register(app, { testMode: options.testMode, controlKey: options.controlKey });
  const apps = registerShareApps(app, { testMode: options.testMode, controlKey: options.controlKey });
  return { oss, push, logins: options.logins, apps };
}
