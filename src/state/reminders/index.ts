export * from './RemindersStore';
