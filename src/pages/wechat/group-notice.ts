// A notice line of a group (an invitation, a new name, a red envelope taken, a recall): a custom message
// that the open chat of the group shows at once and that goes out without push information.
import store from '@/store';
import { tim, TYPES } from '@/im';

export interface GroupNotice {
  data: string;
  description: string;
  extension: string;
}

export function sendGroupNotice(group: string, payload: GroupNotice): void {
  const message = tim.createCustomMessage({ to: group, conversationType: TYPES.CONV_GROUP, payload });
  store.commit('pushCurrentMessageList', message);
  tim.sendMessage(message).then(
    () => undefined,
    (e: unknown) => console.warn('[group] notice not sent', payload.data, e),
  );
}
