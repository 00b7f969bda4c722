// The first request of each first page whose reply draws its largest element (the home tab's banner,
// the 我的 tab's welcome line): the page's head asks for it beside the entry, so the reply does not wait
// for the app's code. Each must stay exactly the request its page sends (the page tests hold them).
import type { EarlyRequest } from './platform/early';

export const firstRequests: Record<string, EarlyRequest[]> = {
  'pages/index/index': [
    {
      kind: 3,
      method: 'POST',
      path: 'cad/swiper',
      data: { cate: 6, sid: 0, uid: '', page: 1 },
      fromStorage: ['uid'],
    },
  ],
  'pages/mine/mine': [{ kind: 2, method: 'post', path: 'getindexbanners', data: {} }],
};
