// Conversations on the client: the list as the service last told it, kept up to date from the changes it
// pushes (the whole list after a login, then only what changed), and the requests on conversations.
import { isRecord, type ConversationEntry } from '../protocol';
import type { ImConversation, ImResponse } from '../types';
import type { ClientContext } from './context';
import { count, ok, readConversation, readList, text } from './records';

/** What a pushed change means for the pages: the whole sorted list, and the total when it was told. */
export interface ListChange {
  list: ImConversation[];
  total?: number;
}

const byOrder = (a: ConversationEntry, b: ConversationEntry) =>
  Number(b.conversation.isPinned) - Number(a.conversation.isPinned) ||
  b.order - a.order ||
  (a.conversation.conversationID < b.conversation.conversationID ? -1 : 1);

function readEntry(raw: unknown): ConversationEntry | null {
  if (!isRecord(raw)) return null;
  const conversation = readConversation(raw.conversation);
  return conversation ? { order: count(raw.order), conversation } : null;
}

export class Conversations {
  private readonly kept = new Map<string, ConversationEntry>();
  private whole = false;

  constructor(private readonly ctx: ClientContext) {}

  /** The last sequence the kept list shows for each conversation (what a reconnect catches up from). */
  lastSequences(): Map<string, number> {
    return new Map([...this.kept].map(([id, e]) => [id, e.conversation.lastMessage.lastSequence]));
  }

  /**
   * Merges a pushed change into the kept list; null when the push is not one. `sorted` is false when
   * nobody listens for the list, so nothing is sorted for nobody.
   */
  apply(raw: unknown, sorted = true): ListChange | null {
    if (!isRecord(raw) || !Array.isArray(raw.changed)) return null;
    if (raw.full === true) {
      this.kept.clear();
      this.whole = true;
    }
    for (const entry of readList(raw.changed, readEntry))
      this.kept.set(entry.conversation.conversationID, entry);
    if (Array.isArray(raw.removed))
      for (const id of raw.removed) if (typeof id === 'string') this.kept.delete(id);
    const total =
      typeof raw.total === 'number' && Number.isInteger(raw.total) && raw.total >= 0 ? raw.total : undefined;
    const list = sorted ? [...this.kept.values()].sort(byOrder).map((e) => e.conversation) : [];
    return total === undefined ? { list } : { list, total };
  }

  /** true once the whole list has arrived since the last logout */
  known(): boolean {
    return this.whole;
  }

  forget(): void {
    this.kept.clear();
    this.whole = false;
  }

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
