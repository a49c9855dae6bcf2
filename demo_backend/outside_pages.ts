import type { FastifyInstance } from 'fastify';

// Pages the app shows in its in-app browser. Only these may be framed, and only by the app's
// own origin; every other response keeps "frame-ancestors 'none'".

/** The hosts the app may frame besides its own origin; the app's web-host setting defaults to the same list. */
export const FRAME_HOSTS = ['auth.tesla.cn', 'www.tesla.cn', 'www.tavik.velmorant.com'];

const FRAMABLE = [
  '/oauth2/v3/authorize',
  '/tesla-callback',
  '/zh_cn/user/revoke/consent',
  '/_ak/',
  '/user-protocol.html',
  '/privacy-policy.html',
  '/outside/',
];

export function isFramable(url: string): boolean {
  const path = url.split('?')[0]!;
  return FRAMABLE.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p));
}

const page = (title: string, body: string, script = '') => `<!doctype html><html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>${script}</head>
<body style="font-family:sans-serif;max-width:480px;margin:32px auto;padding:0 16px;line-height:1.6">${body}</body></html>`;

export function registerInAppPages(app: FastifyInstance): void {
  // Tesla's consent page, where a user withdraws an app's access before signing in to it again.
  app.get('/zh_cn/user/revoke/consent', async (_req, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        page(
          '撤销授权',
          '<h1>撤销第三方应用授权</h1><p>已撤销该应用对您特斯拉账号的授权。关闭此页面后可重新登录并授权。</p>',
        ),
      ),
  );
  // Tesla's virtual-key page for a domain: in the Tesla app it adds the domain's key to a car.
  app.get('/_ak/:host', async (_req, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        page(
          '添加虚拟钥匙',
          '<h1>添加虚拟钥匙</h1><p>请在特斯拉App中确认，将此应用的虚拟钥匙添加到您的车辆，完成后返回塔维车主。</p>',
        ),
      ),
  );
  // The sign-in's redirect target: inert, the app reads its address. Opened in a window of its
  // own, its script hands the address back to the app over a same-origin broadcast channel.
  app.get('/tesla-callback', async (_req, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(
        page('授权完成', '<p>授权完成，请返回塔维车主。</p>', '<script src="/browser-callback.js" defer></script>'),
      ),
  );
}
