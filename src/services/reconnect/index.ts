export * from './Reconnector';
