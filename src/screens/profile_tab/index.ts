export { GuestProfileView } from './GuestProfileView';
export { ProfileBodyView } from './ProfileBodyView';
export { buildAvatar, ProfileAvatar } from './ProfileAvatar';
export { ProfileTab } from './ProfileTab';
export { SettingsSection } from './SettingsSection';
export { StatPill } from './StatPill';
export { UserProfileScreen } from './UserProfileScreen';
export { APP_VERSION, GUEST_TEXTS, SETTINGS_TEXTS, THEME_CHOICES, aboutLine } from './texts';
