// What the two red-envelope send pages share: the amount keypad, the check of the amount, and the send,
// which asks the back end for the envelope and then hands its card to the chat through the IM service.
import { computed, ref, shallowRef } from 'vue';
import $ from '@/helper';
import { useBusy } from '@/helper/busy';
import { asText, isRecord } from '@/common/fields';
import store from '@/store';
import { tim, TYPES, type ConversationType, type CustomPayload, type ImMessage } from '@/im';
import type { OfflinePushInfo } from '@/im/push-info';

export const DEFAULT_GREETING = '恭喜发财,大吉大利';
/** After the IM service took the card, the page goes back to the chat this much later. */
export const LEAVE_DELAY = 1000;
const CARD_FAILED = '红包消息发送失败，请重新发送';

/** Digits with at most two decimals, no needless leading zero. */
const AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/;

/** Whether a typed amount has the form of money above zero. */
export function isAmountForm(text: string): boolean {
  return AMOUNT.test(text) && /[1-9]/.test(text);
}

/** A key that makes a repeated request for the same envelope (a retry after a lost reply) create nothing new. */
function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface EnvelopeTarget {
  conversationType: ConversationType;
  /** the peer's user id or the IM group id */
  to: () => string;
  /** the request field that names the target for the back end */
  targetField: 'toid' | 'group';
  /** push information for the card; one-to-one cards go without */
  pushInfo?: (card: ImMessage<CustomPayload>) => OfflinePushInfo | null;
}

export function useRedEnvelope(target: EnvelopeTarget) {
  const price = ref('');
  const price2 = ref('0.00');
  const txt = ref('');
  const txt2 = ref('');
  const shows = ref(false);
  const { busy, run } = useBusy();
  /** an envelope the back end made whose card the IM service has not taken yet */
  const envelopeId = ref('');
  /** its card, once created */
  const unsent = shallowRef<ImMessage<CustomPayload> | null>(null);
  let requestKey = newRequestKey();

  const locked = computed(() => envelopeId.value !== '');

  function valChange(key: string): void {
    if (locked.value) return;
    price.value += key;
    price2.value = price.value;
  }

  function backspace(): void {
    if (locked.value) return;
    price.value = price.value.slice(0, -1);
    price2.value = price.value;
  }

  function openKeypad(): void {
    if (!locked.value) shows.value = true;
  }

  /** The checks before a request, in the order the user meets them; false after toasting the first. */
  function checkAmount(): boolean {
    if (price.value === '') {
      $.ti_shi('请输入金额');
      return false;
    }
    txt2.value = txt.value || DEFAULT_GREETING;
    return true;
  }

  function checkAmountForm(): boolean {
    if (isAmountForm(price.value)) return true;
    $.ti_shi('请输入正确的金额');
    return false;
  }

  function deliver(card: ImMessage<CustomPayload>, done: () => void): void {
    const info = target.pushInfo?.(card) ?? null;
    const sending = info ? tim.sendMessage(card, { offlinePushInfo: info }) : tim.sendMessage(card);
    sending.then(
      () => {
        envelopeId.value = '';
        unsent.value = null;
        // stays busy: the page is about to leave
        setTimeout(() => $.back(), LEAVE_DELAY);
      },
      (error: unknown) => {
        console.warn('[red envelope] card not sent', error);
        $.ti_shi(CARD_FAILED);
        done();
      },
    );
  }

  function createCard(id: string): ImMessage<CustomPayload> | null {
    try {
      return tim.createCustomMessage({
        to: target.to(),
        conversationType: target.conversationType,
        payload: { data: 'red', description: id, extension: txt2.value },
      });
    } catch (error) {
      console.warn('[red envelope] card not created', error);
      return null;
    }
  }

  /** Creates the envelope's card (once), shows it in the chat below and sends it. */
  function sendCard(done: () => void): void {
    let card = unsent.value;
    if (!card) {
      card = createCard(envelopeId.value);
      if (!card) {
        $.ti_shi(CARD_FAILED);
        done();
        return;
      }
      unsent.value = card;
      // the chat below shows the card at once
      store.commit('pushCurrentMessageList', card);
    }
    deliver(card, done);
  }

  /**
   * Asks the back end for the envelope with the page's own fields, then sends its card. Once the envelope
   * exists, a card the IM service refused is sent again as it is: no second request is made.
   */
  function send(fields: { type: number | string; num: number | string }): void {
    run((done) => {
      if (envelopeId.value) {
        sendCard(done);
        return;
      }
      const data = {
        uid: asText($.get_data('uid')),
        type: fields.type,
        num: fields.num,
        money: price.value,
        title: txt2.value,
        [target.targetField]: target.to(),
        key: requestKey,
      };
      $.ajax(
        2,
        'POST',
        '/sendredbag',
        data,
        (reply: unknown) => {
          const body = isRecord(reply) ? reply : {};
          $.ti_shi(body.msg);
          const id = asText(body.id);
          const ok = body.code === 1 || body.code === '1';
          // a refusal made nothing, so the next try is a new request
          if (!ok) requestKey = newRequestKey();
          if (!ok || id === '') {
            done();
            return;
          }
          envelopeId.value = id;
          sendCard(done);
        },
        // no reply: the same key goes with the next try, so an envelope made meanwhile is not made twice
        () => done(),
      );
    });
  }

  return {
    price,
    price2,
    txt,
    txt2,
    shows,
    busy,
    locked,
    valChange,
    backspace,
    openKeypad,
    checkAmount,
    checkAmountForm,
    send,
  };
}

export type RedEnvelope = ReturnType<typeof useRedEnvelope>;

export const GROUP = TYPES.CONV_GROUP;
export const C2C = TYPES.CONV_C2C;
