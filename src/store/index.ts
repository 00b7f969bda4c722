// The conversation store: IM login and ready flags, the open conversation, the conversation list and the open
// conversation's messages. State and mutations only; strict in development, so mutations stay the only writers.
import { markRaw } from 'vue';
import { createStore, type Store } from 'vuex';
import type { ImConversation, ImMessage } from '../im/types';

/** The open conversation: the create mutations set only `conversationID`; the contacts tab copies a whole record. */
export interface ConversationActive {
  conversationID?: string;
  [field: string]: unknown;
}

export interface StoreState {
  isLogin: boolean;
  isSDKReady: boolean;
  conversationActive: ConversationActive;
  /** where sends of the open conversation go: the peer's user id or the group id */
  toUserId: string;
  conversationList: ImConversation[];
  /** oldest first */
  currentMessageList: ImMessage[];
}

type UserId = string | number;

function initialState(): StoreState {
  return {
    isLogin: false,
    isSDKReady: false,
    conversationActive: {},
    toUserId: '',
    conversationList: [],
    currentMessageList: [],
  };
}

// IM records reach the store by the thousand and are never changed through it: kept out of Vue's reactivity,
// the strict-mode watcher does not walk into each of them on every commit.
function raw<T>(record: T): T {
  return typeof record === 'object' && record !== null ? (markRaw(record as object) as T) : record;
}

/** The messages of `incoming` that `list` does not hold yet (by ID), each once. */
function fresh(list: ImMessage[], incoming: ImMessage[]): ImMessage[] {
  const seen = new Set<unknown>(list.map((m) => m.ID));
  return incoming.filter((m) => {
    if (seen.has(m.ID)) return false;
    seen.add(m.ID);
    return true;
  });
}

const mutations = {
  toggleIsLogin(state: StoreState, value?: boolean) {
    state.isLogin = value === undefined ? !state.isLogin : Boolean(value);
  },
  toggleIsSDKReady(state: StoreState, value?: boolean) {
    state.isSDKReady = value === undefined ? !state.isSDKReady : Boolean(value);
  },
  reset(state: StoreState) {
    state.isLogin = false;
    state.isSDKReady = false;
  },
  /** Sign-out: nothing of the last user's chats stays behind. */
  clearSession(state: StoreState) {
    state.isLogin = false;
    state.isSDKReady = false;
    state.conversationActive = {};
    state.toUserId = '';
    state.conversationList = [];
    state.currentMessageList = [];
  },
  createConversationActive(state: StoreState, userId: UserId) {
    state.conversationActive.conversationID = `C2C${userId}`;
    state.toUserId = String(userId);
    state.currentMessageList = [];
  },
  createGroupActive(state: StoreState, groupId: UserId) {
    state.conversationActive.conversationID = `GROUP${groupId}`;
    state.toUserId = String(groupId);
    state.currentMessageList = [];
  },
  updateConversationActive(
    state: StoreState,
    payload: { conversation: ConversationActive; user: { userId?: UserId } },
  ) {
    state.conversationActive = { ...payload.conversation };
    state.toUserId = String(payload.user?.userId ?? '');
    state.currentMessageList = [];
  },
  updateConversationList(state: StoreState, list: ImConversation[]) {
    state.conversationList = Array.isArray(list) ? list.map(raw) : [];
  },
  pushCurrentMessageList(state: StoreState, data: ImMessage | ImMessage[]) {
    const active = state.conversationActive.conversationID;
    if (!active || !data) return;
    const incoming = (Array.isArray(data) ? data : [data]).filter((m) => m?.conversationID === active);
    // the first history page and a message received while it loads can carry the same message
    const added = fresh(state.currentMessageList, incoming);
    if (added.length) state.currentMessageList = [...state.currentMessageList, ...added.map(raw)];
  },
  unshiftCurrentMessageList(state: StoreState, list: ImMessage[]) {
    if (!Array.isArray(list) || list.length === 0) return;
    const added = fresh(state.currentMessageList, list.filter(Boolean));
    if (added.length) state.currentMessageList = [...added.map(raw), ...state.currentMessageList];
  },
};

export type StoreMutations = typeof mutations;

export function createAppStore(): Store<StoreState> {
  return createStore<StoreState>({
    strict: import.meta.env.DEV,
    state: initialState,
    mutations,
  });
}

const store = createAppStore();

export default store;
