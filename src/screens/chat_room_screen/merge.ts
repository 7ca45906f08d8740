// How the room's message list changes: always a new array, never one changed in place, and
// never the same message twice, whichever of a poll, a send or a deletion answers first.
import type { ChatMessage } from '../../models/nomly_models';

/** The shown messages with their ids, kept together so a merge need not collect them anew. */
export interface MessageList {
  readonly messages: readonly ChatMessage[];
  readonly ids: ReadonlySet<number>;
}

export const EMPTY_LIST: MessageList = { messages: [], ids: new Set() };

export function listOf(messages: readonly ChatMessage[]): MessageList {
  return { messages, ids: new Set(messages.map((m) => m.id)) };
}

/** The list with the messages whose id is not shown yet, in the order given; the same list when none is new. */
export function appendNew(list: MessageList, received: readonly ChatMessage[]): MessageList {
  const fresh = received.filter((m) => !list.ids.has(m.id));
  if (fresh.length === 0) return list;
  const ids = new Set(list.ids);
  for (const m of fresh) ids.add(m.id);
  return { messages: list.messages.concat(fresh), ids };
}

/** Every message with that id replaced by its deleted copy. */
export function markDeleted(list: MessageList, id: number): MessageList {
  if (!list.ids.has(id)) return list;
  return { messages: list.messages.map((m) => (m.id === id ? m.asDeleted() : m)), ids: list.ids };
}
