/**
 * The text the page's own storage holds under `key`, or null for none; a storage that refuses
 * to be read holds none, as the app itself takes it.
 */
export function storedText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
