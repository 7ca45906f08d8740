export * from './menu_links';
