// The older back end's member interface ("include/ajax.php", service "member", the request's name as
// its action), on one of the two older hosts. Requests carry the session as every other request does,
// so the older back end knows who follows or gives.
import { createHelper, type ApiReply } from '@/helper';
import { olderTestHost, olderWebHost } from '@/platform/settings';

function older(host: () => string) {
  const helper = createHelper({
    requestBase: () => `${host()}/include/ajax.php?service=member&action=`,
    uploadPath: 'upload',
    ajaxUrl2: () => '',
  });
  return (method: 'GET' | 'POST', action: string, data: Record<string, unknown> = {}): Promise<ApiReply> =>
    new Promise((resolve, reject) => helper.ajax(1, method, action, data, resolve, reject));
}

/** The web room's older host. */
export const olderTestCall = older(olderTestHost);
/** The web live feed's older host. */
export const olderWebCall = older(olderWebHost);
