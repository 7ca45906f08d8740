export * from './SettingsStore';
