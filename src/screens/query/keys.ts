// Query keys, one entry per kind of server data a screen loads; a prefix of a key
// (`['users']`) invalidates every query under it.

export const queryKeys = {
  /** The user search for a trimmed text; `round` grows each time the input is emptied. */
  userSearch: (text: string, round: number) => ['users', 'search', text, round] as const,
  /** The menus from a date on that "Tekrar ne zaman?" searches. */
  servingWeek: (today: string) => ['menus', 'week', today] as const,
  /** The conversations offered by "Sohbete Gönder". */
  shareTargets: () => ['chat', 'conversations', 'share'] as const,
};
