import * as ExpoSecureStore from 'expo-secure-store';

/** The secure key-value store: the Keychain on iOS, encrypted storage on Android. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export function createSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
