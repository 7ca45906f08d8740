export * from './AppState';
export { localDateText, localDateTextPlusDays, mealForHour } from '../shared/dates';
