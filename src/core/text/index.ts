export { fallbackGraphemes, graphemeCount, graphemes, limitGraphemes } from './graphemes';
export * from './limits';
