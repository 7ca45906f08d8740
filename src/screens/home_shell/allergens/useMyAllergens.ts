import type { MyAllergens } from '../../../core/allergens';
import { useAppStateInstance, useRepaintOn } from '../../app_context';

/** The student's allergens; the caller repaints when they change. */
export function useMyAllergens(): MyAllergens {
  return useRepaintOn(useAppStateInstance().myAllergens);
}
