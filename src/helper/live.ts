// The helper object of the native live rooms: the web pages' helper with other request bases. Kinds 1
// and 3 both go to "/index/index/"; any other kind sends to the host that the path itself names.
import { apiBase } from '@/platform/settings';
import { createHelper, type Helper } from './index';

const OUTSIDE_HOST = 'http://';

export function liveRequestBase(kind: number): string {
  const k = String(kind);
  return k === '1' || k === '3' ? `${apiBase()}/index/index/` : OUTSIDE_HOST;
}

export const $: Helper = createHelper({
  requestBase: liveRequestBase,
  uploadPath: 'upload',
  ajaxUrl2: () => OUTSIDE_HOST,
});

export default $;
