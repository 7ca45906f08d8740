export { GuestProfileView } from './GuestProfileView';
export { ProfileTab } from './ProfileTab';
export { SettingsSection } from './SettingsSection';
export { APP_VERSION, GUEST_TEXTS, SETTINGS_TEXTS, THEME_CHOICES, aboutLine } from './texts';
