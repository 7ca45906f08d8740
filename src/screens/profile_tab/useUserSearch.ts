import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { NomlyUser } from '../../models/nomly_models';
import type { NomlyApiClient } from '../../state/app_state';
import { queryKeys } from '../query';
import { PROFILE_POLL_MS } from '../query/profiles';
import { useScreenShown } from '../tab_shown';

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

const NONE: readonly NomlyUser[] = [];

/**
 * The profile's user search. Only the newest search's answer is shown (the query follows the
 * typed text, so an answer for an older text lands under its own key); the rows of the
 * previous text stay while the next one is asked, but not after the input was emptied.
 */
export function useUserSearch(api: NomlyApiClient): UserSearch {
  const queryClient = useQueryClient();
  const shown = useScreenShown();
  const [input, setInput] = useState('');
  /** The text asked for, after the quiet time; `round` counts the times the input was emptied. */
  const [asked, setAsked] = useState({ text: '', round: 0 });
  const askedNow = useRef(asked);
  const [waiting, setWaiting] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const typed = useRef('');

  const search = useQuery({
    queryKey: queryKeys.userSearch(asked.text, asked.round),
    // A failed search shows as no results.
    queryFn: () => api.searchUsers(asked.text).catch(() => NONE),
    enabled: asked.text !== '',
    // Asked again with the profile's poll, so a row shows a request another phone answered.
    refetchInterval: shown ? PROFILE_POLL_MS : false,
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[3] === asked.round ? previous : undefined,
  });

  const onSearchChanged = useCallback(
    (text: string) => {
      typed.current = text;
      setInput(text);
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      const query = text.trim();
      if (query === '') {
        askedNow.current = { text: '', round: askedNow.current.round + 1 };
        setAsked(askedNow.current);
        setWaiting(false);
        return;
      }
      setWaiting(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        const { text: shown, round } = askedNow.current;
        // The same text is asked again; a new one is asked when its query first shows.
        if (shown === query) {
          void queryClient.invalidateQueries({
            queryKey: queryKeys.userSearch(query, round),
            exact: true,
          });
        } else {
          askedNow.current = { text: query, round };
          setAsked(askedNow.current);
        }
        setWaiting(false);
      }, USER_SEARCH_DELAY_MS);
    },
    [queryClient],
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

  const results = input.trim() === '' ? NONE : (search.data ?? NONE);
  const searching = waiting || (asked.text !== '' && search.isFetching);
  return { input, results, searching, onSearchChanged, refresh };
}
