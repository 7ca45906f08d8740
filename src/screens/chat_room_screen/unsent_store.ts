// Unsent messages outlive their room: leaving and reopening a room shows them again while the
// app runs. Kept per signed-in handle and conversation, in memory only.
import type { UnsentMessage } from '../../state/chat/merge';

const kept = new Map<string, readonly UnsentMessage[]>();
let lastKey = 0;

export const unsentRoomKey = (handle: string | null, conversationId: number) =>
  `${handle ?? ''}:${conversationId}`;

export function keptUnsent(room: string): readonly UnsentMessage[] {
  return kept.get(room) ?? [];
}

export function keepUnsent(room: string, unsent: readonly UnsentMessage[]): void {
  if (unsent.length === 0) kept.delete(room);
  else kept.set(room, unsent);
}

export const newUnsentKey = () => `unsent-${++lastKey}`;

/** Forgets every room's unsent messages (tests; a sign-out). */
export function clearUnsent(): void {
  kept.clear();
}
