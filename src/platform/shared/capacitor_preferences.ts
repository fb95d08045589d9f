// Preferences on @capacitor/preferences (localStorage in the browser build). Every value
// is stored as text: booleans as "true"/"false", text lists as a JSON array of texts.
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from '../preferences.ts';

async function read(key: string): Promise<string | null> {
  return (await CapPreferences.get({ key })).value;
}

export const capacitorPreferences: Preferences = {
  getString: read,
  async setString(key, value) {
    await CapPreferences.set({ key, value });
  },
  async getBool(key) {
    const v = await read(key);
    return v === null ? null : v === 'true';
  },
  async setBool(key, value) {
    await CapPreferences.set({ key, value: String(value) });
  },
  async getStringList(key) {
    const v = await read(key);
    if (v === null) return null;
    const list: unknown = JSON.parse(v);
    if (!Array.isArray(list) || !list.every((x) => typeof x === 'string')) {
      throw new Error(`Preference ${key} is not a list of texts`);
    }
    return list;
  },
  async setStringList(key, value) {
    await CapPreferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await CapPreferences.remove({ key });
  },
};
