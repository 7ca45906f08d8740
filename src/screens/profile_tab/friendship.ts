/** The relations the profile screens tell apart; any other text counts as "none". */
export type FriendshipStatus = 'self' | 'none' | 'pending_out' | 'pending_in' | 'friends';

const KNOWN: readonly string[] = ['self', 'none', 'pending_out', 'pending_in', 'friends'];

export function friendshipOf(status: string): FriendshipStatus {
  return KNOWN.includes(status) ? (status as FriendshipStatus) : 'none';
}
