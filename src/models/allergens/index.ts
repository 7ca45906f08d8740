export * from './allergens';
