import type { ThemeMode } from '../../state/app_state';
import { useAppState } from '../app_context';
import { mutationKeys } from './keys';
import { useSingleMutation } from './mutation';

export function useThemeMutation() {
  const appState = useAppState();
  return useSingleMutation({
    mutationKey: mutationKeys.theme,
    mutationFn: (mode: ThemeMode) => appState.settings.setThemeMode(mode),
    // The newest choice shows at once; each is stored in turn.
    overlapping: true,
  });
}

/** Empties the offline copies of menus, dishes and campus tables (the favourites stay). */
export function useClearCacheMutation() {
  const appState = useAppState();
  return useSingleMutation({
    mutationKey: mutationKeys.clearCache,
    mutationFn: () => appState.menus.clearOfflineCache(),
  });
}
