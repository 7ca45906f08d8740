export * from './FavoritesStore';
