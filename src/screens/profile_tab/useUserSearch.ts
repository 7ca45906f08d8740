import { useCallback, useEffect, useRef, useState } from 'react';

import type { NomlyUser } from '../../models/nomly_models';
import type { NomlyApiClient } from '../../services/api_client';
import { useIsMounted } from '../ui';

/** Quiet time after the last keystroke before the service is asked. */
export const USER_SEARCH_DELAY_MS = 240;

export interface UserSearch {
  input: string;
  results: readonly NomlyUser[];
  searching: boolean;
  /** Runs on every change of the input: waits, then asks for the trimmed text. */
  onSearchChanged(text: string): void;
  /** Asks again for what is typed, so result rows show changed relations. */
  refresh(): void;
}

/**
 * The profile's user search. Only the newest search's answer is shown: one that was
 * overtaken while it ran is dropped, so the rows always belong to the typed text.
 */
export function useUserSearch(api: NomlyApiClient): UserSearch {
  const isMounted = useIsMounted();
  const [input, setInput] = useState('');
  const [results, setResults] = useState<readonly NomlyUser[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(0);
  const typed = useRef('');

  const onSearchChanged = useCallback(
    (text: string) => {
      typed.current = text;
      setInput(text);
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      const search = ++latest.current;
      const query = text.trim();
      if (query === '') {
        setResults([]);
        setSearching(false);
        return;
      }
      setSearching(true);
      timer.current = setTimeout(async () => {
        timer.current = null;
        let found: readonly NomlyUser[];
        try {
          found = await api.searchUsers(query);
        } catch {
          found = [];
        }
        if (!isMounted() || search !== latest.current) return;
        setResults(found);
        setSearching(false);
      }, USER_SEARCH_DELAY_MS);
    },
    [api, isMounted],
  );

  const refresh = useCallback(() => {
    if (typed.current.trim() !== '') onSearchChanged(typed.current);
  }, [onSearchChanged]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { input, results, searching, onSearchChanged, refresh };
}
