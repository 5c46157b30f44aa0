import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's app preferences: text values under text keys. */
export type PreferencesStore = {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
};

/**
 * Obtains the store with the values of the given keys already read, so that each later read is
 * immediate. A failing storage rejects here (or in setString); callers decide what that means.
 */
export async function obtainPreferences(keys: readonly string[]): Promise<PreferencesStore> {
  const pairs = await AsyncStorage.multiGet(keys);
  const values = new Map<string, string | null>(pairs);
  return {
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      await AsyncStorage.setItem(key, value);
      values.set(key, value);
    },
  };
}
