/** The preferences keys of the session, the theme and the reminders. */
export const PREF = {
  theme: 'nomly_theme',
  token: 'nomly_token',
  email: 'nomly_email',
  handle: 'nomly_handle',
  name: 'nomly_name',
  avatarUrl: 'nomly_avatar_url',
  lunchOn: 'notif_lunch_on',
  lunchH: 'notif_lunch_h',
  lunchM: 'notif_lunch_m',
  dinnerOn: 'notif_dinner_on',
  dinnerH: 'notif_dinner_h',
  dinnerM: 'notif_dinner_m',
  favOn: 'notif_fav_on',
} as const;

/** The protected credential store's one key. */
export const TOKEN_KEY = 'nomly_token';
