// The live rooms' requests: straight to "/index/index/" on the API host, through the rooms' helper, so
// the session token goes with each of them.
import $ from '@/helper/live';
import type { ApiReply } from '@/helper';

export function liveCall<T extends object = Record<string, unknown>>(
  method: 'GET' | 'POST',
  name: string,
  data: Record<string, unknown> = {},
): Promise<ApiReply<T>> {
  return new Promise((resolve, reject) => {
    $.ajax<T>(1, method, name, data, resolve, reject);
  });
}
