import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's private key/value storage of texts: AsyncStorage on the phones,
// the browser's localStorage on the web (the library picks its backend).
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  clear: (): Promise<void> => AsyncStorage.clear(),
  getAllKeys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
};
