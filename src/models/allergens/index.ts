export * from './allergens';
export * from './MyAllergens';
