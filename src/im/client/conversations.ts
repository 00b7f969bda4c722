// Conversations on the client: the list, pins, deletions and the read mark of a conversation.
import { isRecord } from '../protocol';
import type { ImConversation, ImResponse } from '../types';
import type { ClientContext } from './context';
import { ok, readConversation, readList, text } from './records';

export class Conversations {
  constructor(private readonly ctx: ClientContext) {}

  async getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>> {
    const data = await this.ctx.call('getConversationList');
    return ok({ conversationList: readList(data.conversationList, readConversation) });
  }

  async pinConversation(options: {
    conversationID: string;
    isPinned: boolean;
  }): Promise<ImResponse<{ conversationID: string }>> {
    const args = isRecord(options)
      ? { conversationID: options.conversationID, isPinned: options.isPinned }
      : {};
    const data = await this.ctx.call('pinConversation', args);
    return ok({ conversationID: text(data.conversationID) });
  }

  async deleteConversation(conversationID: string): Promise<ImResponse<{ conversationID: string }>> {
    const data = await this.ctx.call('deleteConversation', { conversationID });
    return ok({ conversationID: text(data.conversationID) });
  }

  async setMessageRead(options: { conversationID: string }): Promise<ImResponse<Record<string, never>>> {
    await this.ctx.call('setMessageRead', {
      conversationID: isRecord(options) ? options.conversationID : undefined,
    });
    return ok({});
  }
}
