export * from './CampusStore';
