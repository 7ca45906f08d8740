export * from './MenuStore';
