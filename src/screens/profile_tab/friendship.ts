import { FRIENDSHIP_STATUSES, type FriendshipStatus, oneOf } from '../../models/nomly_models';

export type { FriendshipStatus };

/** The relations the profile screens tell apart; any other text counts as "none". */
export function friendshipOf(status: string): FriendshipStatus {
  return oneOf(status, FRIENDSHIP_STATUSES, 'none');
}
