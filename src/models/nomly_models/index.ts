export * from './account';
export * from './campus';
export * from './chat';
export * from './domain';
export * from './group';
export * from './menu';
export * from './readers';
