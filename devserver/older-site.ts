import type { RequestHandler } from 'express';

// Pages of the older web site that the app sends the user to when an older host is this stand-in. The
// stand-in has no older site: each answers with a short page that says so and leads back into the app,
// so that the app is never replaced by a dead page.
const PAGES: Readonly<Record<string, { title: string; back: string }>> = {
  '/u/fabu-article.html': { title: '上传视频', back: '/#/pages/openZhibo/fb_sp' },
  '/u/deposits.html': { title: '充值', back: '/' },
  '/fujian/shop/confirm-order.html': { title: '确认订单', back: '/' },
};

const page = (title: string, back: string): string => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 48px 24px; font: 16px/1.6 system-ui, sans-serif; color: #333; text-align: center; }
a { display: inline-block; margin-top: 24px; padding: 10px 32px; border-radius: 20px; background: #2d8cf0;
    color: #fff; text-decoration: none; }
</style>
</head>
<body>
<h1>${title}</h1>
<p>这个页面在旧版网站上，本测试服务没有旧版网站。</p>
<a href="${back}">返回暖邻</a>
</body>
</html>
`;

export const olderSitePages: RequestHandler = (req, res, next) => {
  const known = Object.hasOwn(PAGES, req.path) ? PAGES[req.path] : undefined;
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !known) return next();
  res.set('Cache-Control', 'no-cache').type('html').send(page(known.title, known.back));
};
