// Query keys, one entry per kind of server data a screen loads; a prefix of a key
// (`['users']`) invalidates every query under it.

export const queryKeys = {
  /** One conversation's members, settings and shared items, as the info screen shows them. */
  chatInfo: (conversationId: number) => ['chat', conversationId, 'info'] as const,
  /** One dish's detail, as its sheet shows it. */
  dishDetail: (dishId: number) => ['dishes', dishId, 'detail'] as const,
  /** The user search for a trimmed text; `round` grows each time the input is emptied. */
  userSearch: (text: string, round: number) => ['users', 'search', text, round] as const,
  /** The menus from a date on that "Tekrar ne zaman?" searches. */
  servingWeek: (today: string) => ['menus', 'week', today] as const,
  /** The menus up to a date that a favourite's sheet searches for a date to rate. */
  recentMenus: (today: string) => ['menus', 'recent', today] as const,
  /** The conversations offered by "Sohbete Gönder". */
  shareTargets: () => ['chat', 'conversations', 'share'] as const,
  /** Every loaded profile, of every session: what a friend change or a save makes stale. */
  profiles: () => ['profiles'] as const,
  /**
   * One user's profile as the session `session` (AppState's mark) sees it; handles compare
   * without case, so "Demo" and "demo" share one entry.
   */
  profile: (session: number, handle: string) =>
    ['profiles', session, 'user', handle.toLowerCase()] as const,
  /** The own profile as last loaded (from the phone), for when the service cannot be reached. */
  lastOwnProfile: (session: number) => ['profiles', session, 'last'] as const,
  /** The conversation list; `session` grows at every sign-in and sign-out. */
  chatConversations: (session: number) => ['chat', 'conversations', 'list', session] as const,
};

/** Mutation keys, one per kind of write a screen makes: one write of a kind runs at a time. */
export const mutationKeys = {
  signInCode: ['session', 'code'],
  signIn: ['session', 'sign-in'],
  signOut: ['session', 'sign-out'],
  theme: ['settings', 'theme'],
  clearCache: ['menus', 'cache', 'clear'],
  friend: ['profiles', 'friend'],
  ownProfile: ['profiles', 'own'],
  openDm: ['chat', 'dm'],
  menuRating: ['menus', 'rating'],
  menuReply: ['menus', 'reply'],
} as const satisfies Record<string, readonly string[]>;
