import AsyncStorage from '@react-native-async-storage/async-storage';

import { TextMapPreferences } from '../preferences';

/** AsyncStorage on phones; localStorage on web. */
export function createAsyncStoragePreferences() {
  return new TextMapPreferences(AsyncStorage);
}
