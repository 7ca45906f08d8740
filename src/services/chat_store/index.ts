export * from './ChatStoreService';
