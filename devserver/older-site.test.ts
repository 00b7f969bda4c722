// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type TestStandIn } from './test-server';

let s: TestStandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());

describe("the older web site's pages on the stand-in", () => {
  // The last path carries a query on purpose: pages are looked up by path alone, so it must not
  // matter.
  it.each([
    ['/u/fabu-article.html', '上传视频', '/#/pages/openZhibo/fb_sp'],
    ['/u/deposits.html', '充值', '/'],
    ['/fujian/shop/confirm-order.html?pros[]=3%2C%2C1%2C10002', '确认订单', '/'],
  ])('%s is a page that leads back into the app', async (path, title, back) => {
    const res = await fetch(s.base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const body = await res.text();
    expect(body).toContain(`<h1>${title}</h1>`);
    expect(body).toContain(`<a href="${back}">返回暖邻</a>`);
  });

  it('knows no other page of that site', async () => {
    expect((await fetch(`${s.base}/u/other.html`)).status).toBe(404);
  });
});
