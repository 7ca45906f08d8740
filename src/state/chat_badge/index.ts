export * from './ChatBadgeStore';
