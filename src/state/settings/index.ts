export * from './SettingsStore';
export * from './MyAllergens';
