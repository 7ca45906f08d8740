import {
  type MutationKey,
  useMutation,
  type UseMutationResult,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

/** What a screen does with a write's outcome; called only while the screen is still shown. */
export interface WriteCallbacks<TData> {
  onSuccess?: (data: TData) => void;
  onError?: (error: unknown) => void;
}

export type SingleMutation<TData, TVariables> = UseMutationResult<TData, unknown, TVariables> & {
  /**
   * Starts the write unless one under the same key still runs (read at the press, before the
   * next render: Enter in a field reaches its handler while the button is disabled). False when
   * it did not start.
   */
  start(variables: TVariables, callbacks?: WriteCallbacks<TData>): boolean;
};

/**
 * A write behind a screen, one at a time per key (a constant of `mutationKeys`). The callbacks given to `start` reach the screen
 * only while it is shown (the library drops them once it unmounts), so the screen keeps no
 * mounted check of its own; `onSuccess` here runs first and may invalidate what the write made stale.
 */
export function useSingleMutation<TData, TVariables>(options: {
  mutationKey: MutationKey;
  mutationFn: (variables: TVariables) => Promise<TData>;
  onSuccess?: (data: TData, variables: TVariables) => unknown;
  /** Each call starts, even while an earlier one runs (the last call's callbacks are kept). */
  overlapping?: boolean;
}): SingleMutation<TData, TVariables> {
  const queryClient = useQueryClient();
  const mutation = useMutation<TData, unknown, TVariables>({
    mutationKey: options.mutationKey,
    mutationFn: options.mutationFn,
    onSuccess: options.onSuccess,
  });
  const { mutate } = mutation;
  const key = options.mutationKey;
  const overlapping = options.overlapping === true;
  const start = useCallback(
    (variables: TVariables, callbacks?: WriteCallbacks<TData>) => {
      if (!overlapping && queryClient.isMutating({ mutationKey: key, exact: true }) > 0) {
        return false;
      }
      mutate(variables, {
        onSuccess: callbacks?.onSuccess && ((data) => callbacks.onSuccess?.(data)),
        onError: callbacks?.onError,
      });
      return true;
    },
    [queryClient, mutate, key, overlapping],
  );
  return { ...mutation, start };
}
