import type { RequestHandler } from 'express';
import type { ApiRegistry } from './api';

const ACTION = /^[a-z][a-z0-9_]{0,39}$/i;

/**
 * The endpoint that answers the older back end's member interface for `action`: "member/<action>" where
 * the older interface differs from the app's, else the app's own "index/<action>"; null for none.
 */
export function olderMemberKey(api: ApiRegistry, service: unknown, action: unknown): string | null {
  if (service !== 'member' || typeof action !== 'string' || !ACTION.test(action)) return null;
  for (const key of [`member/${action}`, `index/${action}`]) if (api.endpoint(key)) return key;
  return null;
}

/**
 * "/include/ajax.php?service=member&action=X" goes on to the endpoint router as that endpoint, with the
 * same session check and body handling as every other request.
 */
export function olderMemberApi(api: ApiRegistry): RequestHandler {
  return (req, res, next) => {
    if (req.path !== '/') return res.status(404).json({ code: 0, msg: '未知接口' });
    const key = olderMemberKey(api, req.query.service, req.query.action);
    if (!key) return res.status(404).json({ code: 0, msg: '未知接口' });
    const query = req.url.indexOf('?');
    req.url = `/${key}${query < 0 ? '' : req.url.slice(query)}`;
    next();
  };
}

const GIFT_FILE = /^\/([a-z]+)\.svga$/;

/**
 * The gift animations at the older hosts' roots, where the web room looks for them: they are the app's
 * own files under "/app/svga/".
 */
export const olderGiftFiles: RequestHandler = (req, res, next) => {
  const name = GIFT_FILE.exec(req.path)?.[1];
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !name) return next();
  res.redirect(302, `/app/svga/${name}.svga`);
};
