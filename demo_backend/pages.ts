/*
 * Turns a table keyed by URL path into one GET route per entry, all filling the same HTML
 * template.
 */
import type { FastifyInstance } from 'fastify';

/** The product site's two agreement pages and the app market's review page, plain and self-contained. */
const pages: Record<string, { title: string; body: string }> = {
  '/user-protocol.html': {
    title: '塔维车主用户协议',
    body: '本页面是本地演示服务提供的用户协议示例。使用塔维车主即表示您同意按照本协议使用服务, 并对账号下的操作负责。',
  },
  '/review.html': {
    title: '为塔维车主评分',
    body: '本页面是本地演示服务提供的应用市场评分页。感谢您为塔维车主打分!',
  },
  '/privacy-policy.html': {
    title: '塔维车主隐私政策',
    body: '本页面是本地演示服务提供的隐私政策示例。塔维车主仅为提供车辆状态、行程与充电记录而处理您的账号和车辆数据, 不会出售或公开这些数据。',
  },
};

/**
 * Both agreement paths are also listed in FRAMABLE in outside_pages.ts and matched exactly, so
 * renaming one only here makes isFramable false for it.
 */
export function registerPages(app: FastifyInstance): void {
  for (const [path, page] of Object.entries(pages)) {
    // Title and body enter the markup unescaped, so table text must already be valid HTML.
    app.get(path, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title></head>` +
            `<body style="font-family: system-ui, sans-serif; margin: 24px; line-height: 1.6"><h1 style="font-size: 20px">${page.title}</h1><p>${page.body}</p></body></html>`,
        ),
    );
  }
}
