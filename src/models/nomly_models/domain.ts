// The service's domain values, typed once for the app and the development service. The
// readers take a value only when it is one of these exactly (letter case included); any
// other text reads as the default the record gives (a meal: see `readMealType`). A conversation's
// type and a role are kept as the text the service sent (`ServiceText`): only the checks that
// compare them (`isGroup`, `isAdmin`) read them.

export const MEAL_TYPES = ['lunch', 'dinner'] as const;
export type MealType = (typeof MEAL_TYPES)[number];

export const CONVERSATION_TYPES = ['dm', 'group'] as const;
export type ConversationType = (typeof CONVERSATION_TYPES)[number];

export const MESSAGE_TYPES = ['text', 'media', 'location', 'venue', 'system'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

/** The signed-in user's relation to another user. */
export const FRIENDSHIP_STATUSES = [
  'self',
  'none',
  'pending_out',
  'pending_in',
  'friends',
] as const;
export type FriendshipStatus = (typeof FRIENDSHIP_STATUSES)[number];

export const GROUP_ROLES = ['admin', 'member'] as const;
export type GroupRole = (typeof GROUP_ROLES)[number];

/** One of the known values, or another text the service sent, kept as it came. */
export type ServiceText<Known extends string> = Known | (string & {});

export function isOneOf<T extends string>(value: unknown, choices: readonly T[]): value is T {
  return (choices as readonly unknown[]).includes(value);
}

/** The value when it is one of the choices, otherwise the fallback. */
export function oneOf<T extends string>(value: unknown, choices: readonly T[], fallback: T): T {
  return isOneOf(value, choices) ? value : fallback;
}
