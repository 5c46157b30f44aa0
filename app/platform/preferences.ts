import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's app preferences: text values under text keys. */
export type PreferencesStore = {
  getString(key: string): string | null;
  /**
   * Writes the pairs as one transaction where the storage has them (Android's), else one after
   * the other in the given order (the browser's): a failure part-way leaves the later ones unwritten.
   */
  setStrings(pairs: readonly (readonly [key: string, value: string])[]): Promise<void>;
};

/**
 * Obtains the store with the values of the given keys already read, so that each later read is
 * immediate. A failing storage rejects here (or in setStrings); callers decide what that means.
 */
export async function obtainPreferences(keys: readonly string[]): Promise<PreferencesStore> {
  const pairs = await AsyncStorage.multiGet(keys);
  const values = new Map<string, string | null>(pairs);
  return {
    getString: (key) => values.get(key) ?? null,
    setStrings: async (pairs) => {
      await AsyncStorage.multiSet(pairs.map(([key, value]) => [key, value]));
      for (const [key, value] of pairs) values.set(key, value);
    },
  };
}
