import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from '../credentials';

/** The platform keystore (Keychain / Android Keystore) through expo-secure-store. */
export function createCredentialStore(): CredentialStore {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
    delete: (key) => SecureStore.deleteItemAsync(key),
  };
}
