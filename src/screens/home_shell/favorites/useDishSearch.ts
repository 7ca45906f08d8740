import { useCallback, useRef, useState } from 'react';

import type { DishItem } from '../../../models/nomly_models';

/** Typing sends a search only from three characters on, or when the input was emptied. */
export function searchesOnChange(text: string): boolean {
  return text.length === 0 || text.length >= 3;
}

export interface DishSearch {
  text: string;
  results: readonly DishItem[];
  searching: boolean;
  onChangeText(text: string): void;
  /** The keyboard's submit: searches whatever the length. */
  onSubmit(): void;
  clear(): void;
  /** Runs the search again with the current text, e.g. after a heart changed. */
  searchAgain(): Promise<void>;
}

/**
 * The favourites tab's dish search. Requests are neither delayed nor cancelled:
 * every answer replaces the results when it arrives, and the first one back
 * clears the spinner. Not a query: one per text would show the newest text's answer,
 * not the last to arrive. An answer after the tab is gone changes no state.
 */
export function useDishSearch(
  request: (query: string) => Promise<readonly DishItem[]>,
): DishSearch {
  const [text, setText] = useState('');
  // Read after an await (the hearts), so it must not be a stale render's value.
  const textRef = useRef('');
  const [results, setResults] = useState<readonly DishItem[]>([]);
  const [searching, setSearching] = useState(false);

  const search = useCallback(
    async (raw: string) => {
      const query = raw.trim();
      if (query === '') {
        setResults([]);
        return;
      }
      setSearching(true);
      try {
        const found = await request(query);
        setResults(found);
      } catch {
        // A failed search keeps what was shown.
      } finally {
        setSearching(false);
      }
    },
    [request],
  );

  const onChangeText = useCallback(
    (next: string) => {
      textRef.current = next;
      setText(next);
      if (searchesOnChange(next)) void search(next);
    },
    [search],
  );

  const clear = useCallback(() => {
    textRef.current = '';
    setText('');
    void search('');
  }, [search]);

  const onSubmit = useCallback(() => void search(textRef.current), [search]);
  const searchAgain = useCallback(() => search(textRef.current), [search]);

  return { text, results, searching, onChangeText, onSubmit, clear, searchAgain };
}
