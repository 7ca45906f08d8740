import { useAppState } from '../app_context';
import { mutationKeys } from './keys';
import { useSingleMutation } from './mutation';

/** Asks the service to mail a sign-in code to the address. */
export function useSignInCodeMutation() {
  const appState = useAppState();
  return useSingleMutation({
    mutationKey: mutationKeys.signInCode,
    mutationFn: (address: string) => appState.api.requestOtp(address),
  });
}

/** Checks the code and starts the session with the answer. */
export function useSignInMutation() {
  const appState = useAppState();
  return useSingleMutation({
    mutationKey: mutationKeys.signIn,
    mutationFn: async ({ address, code }: { address: string; code: string }) => {
      const result = await appState.api.verifyOtp(address, code);
      await appState.loginWithResult(result.token, result.user);
    },
  });
}

export function useSignOutMutation() {
  const appState = useAppState();
  return useSingleMutation({
    mutationKey: mutationKeys.signOut,
    mutationFn: () => appState.logout(),
  });
}
