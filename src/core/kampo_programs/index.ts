export { DEFAULT_GRADE, GRADE_LEVELS, KampoProgramsCatalog } from './KampoProgramsCatalog';
