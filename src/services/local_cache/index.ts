export * from './LocalCacheService';
