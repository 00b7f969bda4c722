// The drawer under a chat's input bar (the emoji pages or the "more" entries), the voice/text switch and
// putting an emoji code at the cursor: the same in the one-to-one and the group chats.
import { onScopeDispose, ref, type Ref } from 'vue';
import type { EmojiEntry } from '@/common/emoji';

const DRAWER_MS = 150;

export function useChatDrawer() {
  const popupLayerClass = ref('');
  const hideMore = ref(true);
  const hideEmoji = ref(true);
  const isVoice = ref(false);

  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  onScopeDispose(stopTimer);

  function openDrawer() {
    stopTimer();
    popupLayerClass.value = 'showLayer';
  }
  /** the drawer slides away; its content goes once it is out of sight */
  function hideDrawer() {
    popupLayerClass.value = '';
    stopTimer();
    timer = setTimeout(() => {
      hideMore.value = true;
      hideEmoji.value = true;
    }, DRAWER_MS);
  }
  const isOpen = () => popupLayerClass.value === 'showLayer';

  function showMore() {
    isVoice.value = false;
    hideEmoji.value = true;
    if (hideMore.value) {
      hideMore.value = false;
      openDrawer();
    } else {
      hideDrawer();
    }
  }

  function chooseEmoji() {
    hideMore.value = true;
    if (hideEmoji.value) {
      hideEmoji.value = false;
      openDrawer();
    } else {
      hideDrawer();
    }
  }

  function switchVoice() {
    hideDrawer();
    isVoice.value = !isVoice.value;
  }

  return {
    popupLayerClass,
    hideMore,
    hideEmoji,
    isVoice,
    openDrawer,
    hideDrawer,
    isOpen,
    showMore,
    chooseEmoji,
    switchVoice,
  };
}

/** Puts an emoji's code into the text at `resStart` and moves `resStart` behind it. */
export function insertEmoji(text: Ref<string>, resStart: Ref<number>, entry: EmojiEntry): void {
  const at = Math.min(resStart.value, text.value.length);
  text.value = text.value.slice(0, at) + entry.alt + text.value.slice(at);
  resStart.value = at + entry.alt.length;
}
