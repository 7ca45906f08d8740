import { useAppState } from '../app_context';
import { mutationKeys } from './keys';
import { useSingleMutation } from './mutation';

/** Opens (or finds) the direct conversation with a user. */
export function useOpenDmMutation() {
  const appState = useAppState();
  return useSingleMutation({
    mutationKey: mutationKeys.openDm,
    mutationFn: (userId: number) => appState.api.openDm(userId),
  });
}
