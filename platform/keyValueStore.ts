// The phone's persistent, unencrypted key-value store of texts (browser storage on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';

export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItems: (keys: string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
