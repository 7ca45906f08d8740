import type { MyAllergens } from '../../../state/app_state';
import { useAppState, useStore } from '../../app_context';

/** The student's allergens; the caller repaints when they change. */
export function useMyAllergens(): MyAllergens {
  return useStore(useAppState().settings.myAllergens);
}
