export * from './account';
export * from './campus';
export * from './chat';
export * from './group';
export * from './menu';
export * from './readers';
