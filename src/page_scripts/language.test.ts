/*
 * Holds the page's language choice and the app's own loader to the same answer. Each table row is
 * played twice: `pageLanguage` runs `pickLanguage` on browser storage and `navigator.language`,
 * then `appLanguage` runs `getOrCreateLanguage` on a test platform given the same stored text and
 * device language. Both must give the row's last column, so a rule changed on one side alone fails
 * here.
 */
import { describe, expect, it, vi } from 'vitest';
import { STORED_LANGUAGE_KEY } from '../first_screen_language';
import { controller } from '../sources/controller/controller';
import { LANGUAGE_CODES } from '../sources/functions/languages';
import { PreferenceKeys } from '../sources/functions/preference_keys';
import { getOrCreateLanguage } from '../sources/functions/shared_functions';
import { fixedDeviceLanguage } from '../test_support/fixed_device_language';
import { installTestPlatform } from '../test_support/fakes';
import { pickLanguage } from './language';

/** What a page's storage holds for the language: a text, nothing, or a refusal to be read. */
type Stored = string | null | 'refused';

/** The language the page's script gives the page, with this storage on this device. */
function pageLanguage(stored: Stored, deviceLanguage: string): string {
  if (stored === 'refused')
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError: access is denied');
    });
  else if (stored !== null) localStorage.setItem(STORED_LANGUAGE_KEY, stored);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(deviceLanguage);
  // Cleared first, so the code read back can only come from this call and not from an earlier row.
  document.documentElement.lang = '';
  pickLanguage(LANGUAGE_CODES, STORED_LANGUAGE_KEY);
  return document.documentElement.lang;
}

/** The language the app's texts come in, after its own language loader, with the same storage and device. */
async function appLanguage(stored: Stored, deviceLanguage: string): Promise<string> {
  const { storage } = installTestPlatform(
    typeof stored === 'string' && stored !== 'refused' ? { [PreferenceKeys.language]: stored } : {},
    fixedDeviceLanguage(deviceLanguage),
  );
  if (stored === 'refused') storage.keys = () => Promise.reject(new Error('SecurityError: access is denied'));
  await getOrCreateLanguage();
  // The app keeps an index into LANGUAGE_CODES; one outside the list gives an empty text, which no
  // row expects.
  return LANGUAGE_CODES[controller.languageIndex.value] ?? '';
}

describe("the first screen's language, the same as the app's", () => {
  // A device code is cut at the first - or _: `de_AT` gives `de`, while `zh-Hant-TW` gives `zh`,
  // which is not offered, so the first language, `en`, is used. A stored code, even an unknown one
  // such as `xx`, keeps the device's from being asked.
  it.each<[string, Stored, string, string]>([
    ['a Turkish device, nothing stored', null, 'tr-TR', 'tr'],
    ['a device in German (Austria), with an underscore', null, 'de_AT', 'de'],
    ['a Spanish device without a region', null, 'es', 'es'],
    ['a device in a sixth language', null, 'pt-BR', 'en'],
    ['a device with a script subtag', null, 'zh-Hant-TW', 'en'],
    ['a device without a language', null, '', 'en'],
    ['French stored, on a Turkish device', 'fr', 'tr-TR', 'fr'],
    ['English stored, on a German device', 'en', 'de-DE', 'en'],
    ['an unknown code stored, on a Turkish device', 'xx', 'tr-TR', 'en'],
    ['an empty text stored, on a French device', '', 'fr-FR', 'en'],
    ['storage refused, on a French device', 'refused', 'fr-FR', 'fr'],
  ])('%s', async (_case, stored, deviceLanguage, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(pageLanguage(stored, deviceLanguage)).toBe(shown);
    // Takes off the page half's spies on storage and device language before the app half runs; the
    // console spy goes too, so it is set again.
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await appLanguage(stored, deviceLanguage)).toBe(shown);
  });

  it('takes a web view that has no device language for one in a language of its own', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(undefined as unknown as string);
    pickLanguage(LANGUAGE_CODES, STORED_LANGUAGE_KEY);
    expect(document.documentElement.lang).toBe('en');
  });
});
