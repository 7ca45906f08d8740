import type { MyAllergens } from '../../../core/allergens';
import { useAppState, useStore } from '../../app_context';

/** The student's allergens; the caller repaints when they change. */
export function useMyAllergens(): MyAllergens {
  return useStore(useAppState().settings.myAllergens);
}
