// A text message record as the IM layer hands it to the chat pages, for the chat benches' threads.
import { TYPES } from '@/im';
import type { ConversationType, ImMessage } from '@/im/types';

export interface TextMessageFields {
  ID: string;
  conversationID: string;
  conversationType: ConversationType;
  to: string;
  from: string;
  out: boolean;
  nick: string;
  sequence: number;
  text: string;
}

export function textMessage(f: TextMessageFields): ImMessage {
  return {
    ID: f.ID,
    conversationID: f.conversationID,
    conversationType: f.conversationType,
    to: f.to,
    from: f.from,
    flow: f.out ? 'out' : 'in',
    type: TYPES.MSG_TEXT,
    nick: f.nick,
    avatar: '',
    time: 1700000000 + f.sequence * 30,
    status: 'success',
    isRevoked: false,
    isDeleted: false,
    isRead: true,
    isPeerRead: false,
    payload: { text: f.text },
    atUserList: [],
    priority: 'Normal',
    cloudCustomData: '',
    nameCard: '',
    sequence: f.sequence,
    clientTime: 0,
  };
}
