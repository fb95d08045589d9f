// Preferences of the command-line tools: each run starts afresh and keeps them in memory, in
// the stored form of the app (text lists as one JSON text).
import type { Preferences } from '../preferences.ts';

export function memoryPreferences(): Preferences {
  const stored = new Map<string, string>();
  return {
    getString: async (key) => stored.get(key) ?? null,
    setString: async (key, value) => void stored.set(key, value),
    getBool: async (key) => (stored.has(key) ? stored.get(key) === 'true' : null),
    setBool: async (key, value) => void stored.set(key, String(value)),
    getStringList: async (key) => {
      const text = stored.get(key);
      return text === undefined ? null : (JSON.parse(text) as string[]);
    },
    setStringList: async (key, value) => void stored.set(key, JSON.stringify(value)),
    remove: async (key) => void stored.delete(key),
  };
}
