import type { CredentialStore } from '../credentials';

/**
 * Web only: browsers have no keystore, so the token lives in localStorage of
 * the app's own origin. This is weaker than the phones' protected store and
 * is acceptable only because the web build is a development and demo target.
 */
export function createCredentialStore(): CredentialStore {
  const prefix = 'nomly_secure:';
  return {
    read: async (key) => globalThis.localStorage?.getItem(prefix + key) ?? null,
    write: async (key, value) => {
      globalThis.localStorage?.setItem(prefix + key, value);
    },
    delete: async (key) => {
      globalThis.localStorage?.removeItem(prefix + key);
    },
  };
}
