export * from './AppState';
export * from '../campus';
export * from '../chat_badge';
export * from '../favorites';
export * from '../menus';
export * from '../notices';
export * from '../reminders';
export * from '../session';
export * from '../settings';
export { PREF, TOKEN_KEY } from '../shared/keys';
export { localDateText, localDateTextPlusDays, mealForHour } from '../shared/dates';
// What screens need of the layers below, so that they reach data through this one.
export {
  ApiException,
  errorText,
  isUnreachable,
  type NomlyApiClient,
} from '../../services/api_client';
export {
  addDaysToDate,
  lastServing,
  loadRecentMenus,
  loadServingWeek,
  nextServings,
  type Serving,
} from '../../services/next_served';
