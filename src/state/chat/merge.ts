// How the room's message list changes: always a new array, never one changed in place, kept in
// id order and unique by id, whichever of a poll, a full load, a send or a deletion answers first.
import type { ChatMessage } from '../../models/nomly_models';
import type { OutboxEntry, SendPayload } from '../../services/chat_store';

/** The delivered messages shown, oldest first, with their ids. */
export interface MessageList {
  readonly messages: readonly ChatMessage[];
  readonly ids: ReadonlySet<number>;
  /**
   * The highest id a load or poll of the service returned; 0 while none has. The next poll asks
   * after it. A send's id never raises it: a peer's message written just before the send has a
   * smaller id and must still arrive.
   */
  readonly loadedUpTo: number;
}

export const EMPTY_LIST: MessageList = { messages: [], ids: new Set(), loadedUpTo: 0 };

/** How many of the newest shown messages a re-read asks for again, to catch deletions. */
export const RECENT_WINDOW = 50;

const usable = (m: ChatMessage) => Number.isSafeInteger(m.id);

/** What a received record does to the shown one: a deletion is final, an older answer cannot undo it. */
function replacement(shown: ChatMessage, received: ChatMessage): ChatMessage {
  if (shown.isDeleted && !received.isDeleted) return shown;
  return sameMessage(shown, received) ? shown : received;
}

const sameReply = (a: ChatMessage['replyTo'], b: ChatMessage['replyTo']) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.id === b.id &&
    a.senderHandle === b.senderHandle &&
    a.messageType === b.messageType &&
    a.body === b.body);

/**
 * Field by field: a re-read brings back dozens of unchanged messages every few seconds, and
 * serialising both sides of each made garbage for nothing. Only `meta` is compared as JSON.
 */
function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.id === b.id &&
    a.conversationId === b.conversationId &&
    a.senderId === b.senderId &&
    a.senderHandle === b.senderHandle &&
    a.senderDisplayName === b.senderDisplayName &&
    a.senderAvatarUrl === b.senderAvatarUrl &&
    a.messageType === b.messageType &&
    a.body === b.body &&
    a.isDeleted === b.isDeleted &&
    a.isMine === b.isMine &&
    a.canDelete === b.canDelete &&
    a.createdAt === b.createdAt &&
    sameReply(a.replyTo, b.replyTo) &&
    (a.meta === b.meta || JSON.stringify(a.meta) === JSON.stringify(b.meta))
  );
}

/** Sorted, unique by id, the last of equal ids winning. */
function sortedUnique(messages: readonly ChatMessage[]): ChatMessage[] {
  const byId = new Map<number, ChatMessage>();
  for (const m of messages) byId.set(m.id, m);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/** Both lists in id order; `fresh` holds no id of `shown`. */
function mergeSorted(shown: readonly ChatMessage[], fresh: readonly ChatMessage[]): ChatMessage[] {
  const last = shown[shown.length - 1];
  // The common case: everything new is newer than everything shown.
  if (!last || fresh[0]!.id > last.id) return shown.concat(fresh);
  const out: ChatMessage[] = [];
  let i = 0;
  let j = 0;
  while (i < shown.length && j < fresh.length) {
    out.push(shown[i]!.id < fresh[j]!.id ? shown[i++]! : fresh[j++]!);
  }
  while (i < shown.length) out.push(shown[i++]!);
  while (j < fresh.length) out.push(fresh[j++]!);
  return out;
}

function merge(
  list: MessageList,
  received: readonly ChatMessage[],
  loadedUpTo: number,
): { list: MessageList; fresh: number } {
  const incoming = sortedUnique(received.filter(usable));
  const fresh: ChatMessage[] = [];
  const changed = new Map<number, ChatMessage>();
  for (const m of incoming) {
    if (!list.ids.has(m.id)) fresh.push(m);
    else changed.set(m.id, m);
  }
  let messages = list.messages;
  if (changed.size > 0) {
    let any = false;
    const next = messages.map((m) => {
      const r = changed.get(m.id);
      const kept = r ? replacement(m, r) : m;
      if (kept !== m) any = true;
      return kept;
    });
    if (any) messages = next;
  }
  let ids = list.ids;
  if (fresh.length > 0) {
    messages = mergeSorted(messages, fresh);
    const grown = new Set(ids);
    for (const m of fresh) grown.add(m.id);
    ids = grown;
  }
  if (messages === list.messages && loadedUpTo === list.loadedUpTo) return { list, fresh: 0 };
  return { list: { messages, ids, loadedUpTo }, fresh: fresh.length };
}

/**
 * A load's or a poll's answer merged into what is shown: new messages in id order, changed
 * records replaced (a full load merges too, it never drops what is shown). Ids that are not safe
 * integers are skipped, so they can never become the next poll's after-id. `fresh` counts the
 * new messages; the list is the same object when nothing at all changed.
 */
export function mergeLoaded(
  list: MessageList,
  received: readonly ChatMessage[],
): { list: MessageList; fresh: number } {
  let top = list.loadedUpTo;
  for (const m of received) if (usable(m) && m.id > top) top = m.id;
  return merge(list, received, top);
}

/**
 * The room's copy kept on the phone, shown until the service answers. Nothing counts as loaded
 * from it (`loadedUpTo` 0), so the next load is a full one that merges over it.
 */
export function keptList(messages: readonly ChatMessage[]): MessageList {
  const sorted = sortedUnique(messages.filter(usable));
  return { messages: sorted, ids: new Set(sorted.map((m) => m.id)), loadedUpTo: 0 };
}

/** A send's answer: shown in its place by id unless a poll brought it first; the after-id stays. */
export function addSent(list: MessageList, message: ChatMessage): MessageList {
  if (!usable(message) || list.ids.has(message.id)) return list;
  return merge(list, [message], list.loadedUpTo).list;
}

/** Every message with that id replaced by its deleted copy. */
export function markDeleted(list: MessageList, id: number): MessageList {
  if (!list.ids.has(id)) return list;
  return { ...list, messages: list.messages.map((m) => (m.id === id ? m.asDeleted() : m)) };
}

/** The after-id of a re-read of the newest `RECENT_WINDOW` shown messages; 0 re-reads them all. */
export function recentWindowAfterId(list: MessageList, size = RECENT_WINDOW): number {
  const before = list.messages[list.messages.length - size - 1];
  return before ? before.id : 0;
}

export type { SendPayload } from '../../services/chat_store';

/** A send that failed: shown after the delivered messages until it is sent again or removed. */
export interface UnsentMessage extends OutboxEntry {
  /** A new attempt is running. */
  readonly sending: boolean;
}

/** The rows of the list: the delivered messages, then the unsent ones in the order written. */
export type RoomRow = ChatMessage | UnsentMessage;

export const isUnsent = (row: RoomRow): row is UnsentMessage => 'payload' in row;

export function roomRows(
  messages: readonly ChatMessage[],
  unsent: readonly UnsentMessage[],
): readonly RoomRow[] {
  return unsent.length === 0 ? messages : [...messages, ...unsent];
}

/** The unsent list with that entry changed (or dropped when `change` is null). */
export function updateUnsent(
  unsent: readonly UnsentMessage[],
  key: string,
  change: Partial<Pick<UnsentMessage, 'sending'>> | null,
): readonly UnsentMessage[] {
  if (!unsent.some((u) => u.key === key)) return unsent;
  if (change === null) return unsent.filter((u) => u.key !== key);
  return unsent.map((u) => (u.key === key ? { ...u, ...change } : u));
}

/** What an unsent bubble shows of its payload. */
export function unsentPreview(payload: SendPayload): string {
  switch (payload.kind) {
    case 'text':
      return payload.text;
    case 'media':
      return 'Fotoğraf';
    case 'location':
      return `Konum: ${payload.label}`;
    case 'venue':
      return `Mekan: ${payload.venue.shortName}`;
  }
}
