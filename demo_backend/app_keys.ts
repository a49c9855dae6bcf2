import type { FastifyRequest } from 'fastify';
import { ownOrigin } from './request_checks';

/**
 * The service keys ("ak-…") of the stand-in's system configuration: the stand-in's own Tesla
 * client id, tile templates on the stand-in's origin (under its configured host names, never the request's Host), and made-up keys in the forms the app
 * expects. The web AMap key holds three items, so that users are spread over them by id.
 */
export function appKeyEntries(
  req: FastifyRequest,
  teslaClientId: string,
): Array<{ configName: string; configValue: string; remarks: string }> {
  const origin = ownOrigin(req);
  const tiles = (style: string, token: string) =>
    `${origin}/styles/v1/tavik/${style}/tiles/256/{z}/{x}/{y}@2x?access_token=${token}&__tavik-coord-type__=gps`;
  const entries: Array<[string, string, string]> = [
    ['ak-iosAmapKey', '1a3c5e7f9b2d4f6a8c0e2b4d6f8a0c2e', 'AMap iOS SDK'],
    [
      'ak-webAmapKey',
      '2b4d6f8a0c2e4a6c8e0b2d4f6a8c0e2a,3c5e7a9b1d3f5b7d9f1a3c5e7b9d1f3b,4d6f8b0c2e4a6c8e0a2c4e6b8d0f2a4c',
      'AMap web service',
    ],
    ['ak-tiandituKey', '5e7a9c1d3f5b7d9f1b3d5f7a9c1e3a5d', 'Tianditu web service'],
    ['ak-teslaClientId', teslaClientId, 'Tesla OAuth client'],
    ['ak-miniProgrammeUsername', 'gh_6f8a0c2e4b6d', 'WeChat mini programme'],
    ['ak-jiguangAppKey', '7a9c1e3b5d7f9a1c3e5b7d9f', 'one-tap login'],
    [
      'ak-lightTileUrl',
      tiles('light', 'tk.8b0d2f4a6c8e0a2c4e6b8d0f2a4c6e8a0c2e4b6d8.f0a24e6b8d0f2a4c6e8a0c2e4b6d8f0a2c4e6b8d0f2a4c6e'),
      'light map tiles',
    ],
    [
      'ak-darkTileUrl',
      tiles('dark', 'tk.9c1e3a5b7d9f1b3d5f7a9c1e3a5b7d9f1b3d5f7a9.c1e35b7d9f1b3d5f7a9c1e3a5b7d9f1b3d5f7a9c1e3a5b7d'),
      'dark map tiles',
    ],
    ['ak-wxAppId', 'wx0d2f4a6c8e0b2d4f', 'WeChat open platform'],
  ];
  return entries.map(([configName, configValue, remarks]) => ({ configName, configValue, remarks }));
}
