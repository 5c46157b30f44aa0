import type { PreferencesStore } from './preferences';

// The browser's preferences are the page's localStorage, under the same keys and values the
// storage library keeps there on the web, so a record written by either reads the same. The
// library's web layer is localStorage behind promises plus a deep merge the app never asks for;
// the sign-up screen's gate reads the record before anything is drawn, so it stays out of the
// first screen's script.

function storage(): Storage {
  return window.localStorage;
}

/**
 * Obtains the store with the values of the given keys already read. A storage the page may not
 * use (blocked by the browser's settings) rejects here, or in setStrings, as the library's did.
 */
export async function obtainPreferences(keys: readonly string[]): Promise<PreferencesStore> {
  const values = new Map<string, string | null>(keys.map((key) => [key, storage().getItem(key)]));
  return {
    getString: (key) => values.get(key) ?? null,
    setStrings: async (pairs) => {
      // One after the other, in the given order: a failure part-way leaves the later ones unwritten.
      for (const [key, value] of pairs) {
        storage().setItem(key, value);
        values.set(key, value);
      }
    },
  };
}
