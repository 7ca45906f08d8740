export * from './next_served';
