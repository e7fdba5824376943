import { isIntKey, Preferences, type IntKey, type TextKey } from '../src/utility/preferences';

/** Stored values by key: texts for the text keys, integers for the integer ones. */
export type StoredValues = Partial<Record<TextKey, string>> & Partial<Record<IntKey, number>>;

/** Writes each value under its key, as the app's own writes would, and returns the store. */
export async function storePreferences(values: StoredValues): Promise<Preferences> {
  const prefs = await Preferences.open();
  for (const [key, value] of Object.entries(values) as [TextKey | IntKey, string | number | undefined][]) {
    if (value === undefined) continue;
    if (isIntKey(key)) prefs.setInt(key, Number(value));
    else prefs.setString(key, String(value));
  }
  return prefs;
}

/** Every stored value by key, the way a test compares the whole store. */
export function storedValues(prefs: Preferences): Record<string, string | number | null> {
  return Object.fromEntries(
    prefs
      .keys()
      .sort()
      .map((key) => [key, isIntKey(key) ? prefs.getInt(key) : prefs.getString(key as TextKey)]),
  );
}
