// The send state of the user's own messages: sending, sent or failed. A failed message stays in the thread
// with a tap to send it again; the IM service takes a resent message once.
import { reactive } from 'vue';
import type { ImInstance, ImMessage, SendOptions } from '@/im/types';
import type { SendState } from '@/components/chat/message-row.vue';

export function useSendStates(tim: () => ImInstance) {
  const states = reactive(new Map<string, SendState>());
  const progress = reactive(new Map<string, number>());

  /** An `onProgress` for a media message; call `bind` with the built message. */
  function tracker() {
    let id = '';
    return {
      onProgress: (fraction: number) => {
        if (id) progress.set(id, Math.round(fraction * 100));
      },
      bind: (message: ImMessage<object>) => {
        id = message.ID;
      },
    };
  }

  async function send(message: ImMessage<object>, options?: SendOptions): Promise<boolean> {
    if (states.get(message.ID) === 'sending') return false;
    states.set(message.ID, 'sending');
    try {
      await tim().sendMessage(message, options);
      states.set(message.ID, 'sent');
      return true;
    } catch (error) {
      console.warn('[chat] the message was not sent', error);
      states.set(message.ID, 'failed');
      return false;
    } finally {
      progress.delete(message.ID);
    }
  }

  return { states, progress, tracker, send };
}
