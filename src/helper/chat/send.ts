// The send state of the user's own messages: sending, sent or failed. A message that failed for want of the
// IM service goes out again by itself, in order, once the service is back; one it refused stays in the thread
// with a tap to send it again. The IM service takes a resent message once.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import $ from '@/helper';
import store from '@/store';
import { createRetryQueue } from '@/im/retry';
import type { ConversationType, ImInstance, ImMessage, SendOptions } from '@/im/types';
import type { SendState } from '@/components/chat/message-row.vue';
import { fileMessagePayload } from './file-message';

/** The kinds of own message that carry a file: shown at once, while their file goes up. */
export type MediaKind = 'file' | 'img' | 'video' | 'voice';

export const isMediaKind = (kind: string): kind is MediaKind =>
  kind === 'file' || kind === 'img' || kind === 'video' || kind === 'voice';

/**
 * A picture, video or voice message of the picked `content`, or a file message of an upload reply, to the
 * one-to-one peer or the group `to`. Group voice messages ask for read receipts.
 */
export function buildMediaMessage(
  tim: ImInstance,
  target: { to: string; conversationType: ConversationType },
  kind: MediaKind,
  content: Record<string, unknown>,
  onProgress: (fraction: number) => void,
): ImMessage<object> {
  switch (kind) {
    case 'file':
      return tim.createCustomMessage({
        ...target,
        payload: { data: 'file', ...fileMessagePayload(content) },
      });
    case 'img':
      return tim.createImageMessage({ ...target, payload: { file: content }, onProgress });
    case 'video':
      return tim.createVideoMessage({ ...target, payload: { file: content }, onProgress });
    case 'voice':
      return tim.createAudioMessage({
        ...target,
        payload: { file: content },
        onProgress,
        ...(target.conversationType === 'GROUP' ? { needReadReceipt: true } : {}),
      });
  }
}

export interface SendHooks {
  /** told of every refusal of the IM service, the first send's and a resend's */
  refused?: (error: unknown, message: ImMessage<object>) => void;
}

export function useSendStates(tim: () => ImInstance, hooks: SendHooks = {}) {
  const states = reactive(new Map<string, SendState>());
  const progress = reactive(new Map<string, number>());
  /** the picked file of each own picture, shown until its upload has an address */
  const localUrls = reactive(new Map<string, string>());
  // a resend goes out with the options of the first send (the group's push information)
  const optionsOf = new Map<string, SendOptions | undefined>();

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

  const retry = createRetryQueue(tim, (message) => send(message, optionsOf.get(message.ID)));
  if (getCurrentScope()) onScopeDispose(() => retry.dispose());

  async function send(message: ImMessage<object>, options?: SendOptions): Promise<boolean> {
    if (states.get(message.ID) === 'sending') return false;
    states.set(message.ID, 'sending');
    try {
      // a new message goes after those that wait to go out again
      if (!retry.waiting(message)) await retry.settled();
      await tim().sendMessage(message, options);
      states.set(message.ID, 'sent');
      optionsOf.delete(message.ID);
      retry.sent(message);
      return true;
    } catch (error) {
      console.warn('[chat] the message was not sent', error);
      states.set(message.ID, 'failed');
      retry.failed(message, error);
      hooks.refused?.(error, message);
      return false;
    } finally {
      progress.delete(message.ID);
    }
  }

  /**
   * Builds an own message and shows it at once, with its upload share and, for a picture, the picked file
   * until the upload gives it an address; then sends it. Null when the message could not be built (the
   * user is told); otherwise the message and whether the IM service took it.
   */
  function showAndSend(
    build: (onProgress: (fraction: number) => void) => ImMessage<object>,
    content: Record<string, unknown>,
    options?: (message: ImMessage<object>) => SendOptions | undefined,
  ): { message: ImMessage<object>; sent: Promise<boolean> } | null {
    const track = tracker();
    let message: ImMessage<object>;
    try {
      message = build(track.onProgress);
    } catch (error) {
      console.warn('[chat] the message could not be built', error);
      $.ti_shi('消息发送失败');
      return null;
    }
    track.bind(message);
    if (Array.isArray(content.tempFilePaths) && typeof content.tempFilePaths[0] === 'string')
      localUrls.set(message.ID, content.tempFilePaths[0]);
    const sendOptions = options?.(message);
    optionsOf.set(message.ID, sendOptions);
    store.commit('pushCurrentMessageList', message);
    return { message, sent: send(message, sendOptions) };
  }

  /** Sends a failed message again, the same message with the options it first went with. */
  function resend(message: ImMessage<object>): Promise<boolean> {
    return send(message, optionsOf.get(message.ID));
  }

  return { states, progress, localUrls, tracker, send, showAndSend, resend };
}
