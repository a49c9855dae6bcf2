import type { FastifyInstance } from 'fastify';

// Pages the app shows in its in-app browser. Only these may be framed, and only by the app's
// own origin; every other response keeps "frame-ancestors 'none'".

/** The hosts the app may frame besides its own origin; the app's web-host setting defaults to the same list. */
export const FRAME_HOSTS = ['auth.tesla.cn', 'www.tesla.cn', 'www.tavik.velmorant.com'];

const FRAMABLE = ['/oauth2/v3/authorize', '/tesla-callback', '/user-protocol.html', '/privacy-policy.html', '/outside/'];

export function isFramable(url: string): boolean {
  const path = url.split('?')[0]!;
  return FRAMABLE.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p));
}

const page = (title: string, body: string, script = '') => `<!doctype html><html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>${script}</head>
<body style="font-family:sans-serif;max-width:480px;margin:32px auto;padding:0 16px;line-height:1.6">${body}</body></html>`;

export function registerInAppPages(app: FastifyInstance): void {
  // The sign-in's redirect target: inert, the app reads its address. Opened in a window of its
  // own, its script hands the address back to the app over a same-origin broadcast channel.
  app.get('/tesla-callback', async (_req, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(page('授权完成', '<p>授权完成，请返回塔维车主。</p>', '<script src="/browser-callback.js" defer></script>')),
  );
}
