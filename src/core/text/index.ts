export { fallbackGraphemes, graphemeCount, graphemes, limitGraphemes } from './graphemes';
