import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { TEST_ADS_ATTRIBUTE, languageScript, pageStateScript } from './first_screen_build';
import { FIRST_RUN_ATTRIBUTE, STORED_NAME_KEY } from './src/first_screen_name';
import { createOrGetUserName } from './src/sources/functions/general_functions';
import { STORED_LANGUAGE_KEY } from './src/first_screen_language';
import { controller } from './src/sources/controller/controller';
import { LANGUAGE_CODES } from './src/sources/functions/languages';
import { PreferenceKeys } from './src/sources/functions/preference_keys';
import { getOrCreateLanguage } from './src/sources/functions/shared_functions';
import { fixedDeviceLanguage } from './src/test_support/fixed_device_language';
import { installTestPlatform } from './src/test_support/fakes';

/** What a page's storage holds for the language: a text, nothing, or a refusal to be read. */
type Stored = string | null | 'refused';

/** The language the head's script gives the page, run as the browser runs it, in a context of its own. */
function pageLanguage(stored: Stored, deviceLanguage: string): string {
  const page = {
    localStorage: {
      getItem: (key: string) => {
        if (stored === 'refused') throw new Error('SecurityError: access is denied');
        return key === STORED_LANGUAGE_KEY ? stored : null;
      },
    },
    navigator: { language: deviceLanguage },
    document: { documentElement: { lang: '' } },
  };
  runInNewContext(languageScript(LANGUAGE_CODES, STORED_LANGUAGE_KEY), page);
  return page.document.documentElement.lang;
}

/** The language the app's texts come in, after its own language loader, with the same storage and device. */
async function appLanguage(stored: Stored, deviceLanguage: string): Promise<string> {
  const { storage } = installTestPlatform(
    typeof stored === 'string' && stored !== 'refused' ? { [PreferenceKeys.language]: stored } : {},
    fixedDeviceLanguage(deviceLanguage),
  );
  if (stored === 'refused') storage.keys = () => Promise.reject(new Error('SecurityError: access is denied'));
  await getOrCreateLanguage();
  return LANGUAGE_CODES[controller.languageIndex.value] ?? '';
}

describe("the first screen's language", () => {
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
    expect(await appLanguage(stored, deviceLanguage)).toBe(shown);
  });
});

/** The attributes the head's page-state script gives the page, in a browser or the Android app. */
function pageState(stored: Stored, native: boolean): string[] {
  const set: string[] = [];
  const page: Record<string, unknown> = {
    localStorage: {
      getItem: (key: string) => {
        if (stored === 'refused') throw new Error('SecurityError: access is denied');
        return key === STORED_NAME_KEY ? stored : null;
      },
    },
    document: { documentElement: { setAttribute: (name: string) => set.push(name) } },
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
  };
  page.window = page;
  runInNewContext(pageStateScript(STORED_NAME_KEY, FIRST_RUN_ATTRIBUTE, true), page);
  return set;
}

/** Whether the app's own name loader asks for the name, with the same storage. */
async function appAsksName(stored: Stored): Promise<boolean> {
  const { storage } = installTestPlatform(
    typeof stored === 'string' && stored !== 'refused' ? { [PreferenceKeys.userName]: stored } : {},
  );
  if (stored === 'refused') storage.keys = () => Promise.reject(new Error('SecurityError: access is denied'));
  controller.openDialog.value = undefined;
  await createOrGetUserName();
  return controller.openDialog.value === 'firstRunName';
}

describe("the first screen's name dialog and test banner box", () => {
  it.each<[string, Stored, boolean]>([
    ['nothing stored: a first start', null, true],
    ['a name stored', 'Tom', false],
    ['an empty name stored, still a name', '', false],
    ['storage refused, taken for a first start', 'refused', true],
  ])('%s', async (_case, stored, firstRun) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(pageState(stored, false)).toEqual([...(firstRun ? [FIRST_RUN_ATTRIBUTE] : []), TEST_ADS_ATTRIBUTE]);
    expect(await appAsksName(stored)).toBe(firstRun);
  });

  it('leaves the box to the Android app, whose banner is its own', () => {
    expect(pageState('Tom', true)).toEqual([]);
  });
});
