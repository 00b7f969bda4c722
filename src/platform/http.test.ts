/*
 * Checks how query strings are built and how `request` turns replies and failures into its own
 * shapes. MSW answers the requests, so the real `fetch` path runs, with a handler set inside each
 * test that needs one.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { request, withQuery } from './http';

const server = useMswServer();
const url = `${location.origin}/index/x`;

describe('withQuery', () => {
  // Undefined members are skipped, while null stays as an empty value. Arrays travel as encoded
  // JSON text, and a trailing `?` gets no second joiner.
  it.each([
    ['/a', { page: 1, q: '暖 邻' }, '/a?page=1&q=%E6%9A%96%20%E9%82%BB'],
    ['/a?id=2', { page: 1 }, '/a?id=2&page=1'],
    ['/a?', { page: 1 }, '/a?page=1'],
    ['/a', { ids: [1, 2], skip: undefined, none: null }, '/a?ids=%5B1%2C2%5D&none='],
    ['/a', {}, '/a'],
    ['/a', undefined, '/a'],
  ])('%s with %j is %s', (base, data, expected) => {
    expect(withQuery(base, data)).toBe(expected);
  });
});

describe('request', () => {
  it('resolves the parsed body, the status and the headers of any reply', async () => {
    server.use(
      http.post(url, () => HttpResponse.json({ code: 0 }, { status: 404, headers: { 'X-Trace': 't1' } })),
    );
    // A 404 still resolves, since only a missing reply rejects. The method may be lower case, and
    // header names come back in lower case.
    const reply = await request({ url, method: 'post', data: {} });
    expect(reply).toMatchObject({ statusCode: 404, data: { code: 0 } });
    expect(reply.header['x-trace']).toBe('t1');
  });

  it('hands back a body that is not JSON as its text', async () => {
    server.use(http.get(url, () => HttpResponse.text('not json')));
    expect((await request({ url })).data).toBe('not json');
  });

  it('keeps a content type that the caller set', async () => {
    let type: string | null = null;
    server.use(
      http.post(url, ({ request }) => ((type = request.headers.get('content-type')), HttpResponse.json({}))),
    );
    // The caller's header is found whatever its case, so the JSON default is not added beside it.
    await request({ url, method: 'POST', data: { a: 1 }, header: { 'content-type': 'text/plain' } });
    expect(type).toBe('text/plain');
  });

  it('rejects with errMsg when no reply arrives', async () => {
    server.use(http.post(url, () => HttpResponse.error()));
    // Only the prefix is matched, because the rest is the error text of `fetch`.
    await expect(request({ url, method: 'POST' })).rejects.toHaveProperty(
      'errMsg',
      expect.stringMatching(/^request:fail/),
    );
  });

  // `JSON.stringify` throws on the cycle before `fetch` is reached, and the throw becomes a
  // rejection.
  it('rejects data that JSON cannot hold without sending it', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(request({ url, method: 'POST', data: cyclic })).rejects.toHaveProperty('errMsg');
  });
});
