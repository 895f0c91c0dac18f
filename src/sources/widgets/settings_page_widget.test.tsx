import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, settle, type TestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { PreferenceKeys } from '../functions/preference_keys';
import { editUserNameDialog } from '../functions/settings_page_functions';
import { SettingsBodyWidget, editUserNameDialogWidget as EditUserNameDialog } from './settings_page_widget';
import { FakeAds } from '../../test_support/fake_ads';
import { startAds } from '../functions/ad_functions';

let device: TestPlatform;
const lastSpoken = (): string | undefined => controller.announcement.value?.text;

beforeEach(() => {
  device = installTestPlatform();
});

async function choose(dropDown: string, option: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: dropDown }));
  const listbox = await screen.findByRole('listbox');
  await act(async () => {
    fireEvent.click(within(listbox).getByRole('option', { name: option }));
    await settle();
  });
}

describe('the settings screen', () => {
  it('offers the languages in the drop-down order and switches every label at once', async () => {
    render(<SettingsBodyWidget />);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'LANGUAGE' }));
    expect(
      within(await screen.findByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['EN', 'TR', 'ES', 'FR', 'DE']);
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });

    await choose('LANGUAGE', 'Français, FR');
    expect([controller.language.value, controller.languageIndex.value]).toEqual(['fr', 2]);
    expect(screen.getByText('LANGUE')).toBeTruthy();
    expect(screen.getByText('MODE DE JEU')).toBeTruthy();
    expect(device.storage.values.get(PreferenceKeys.language)).toBe('fr');
  });

  it('shows the language codes and reads each language by its own name, the chosen one too', async () => {
    render(<SettingsBodyWidget />);
    await choose('LANGUAGE', 'Français, FR');
    const languages = screen.getByRole('combobox', { name: 'LANGUE' });
    expect(languages.textContent).toBe('FRFrançais');
    expect(languages.querySelector('[aria-hidden="true"]')?.textContent).toBe('FR');
    fireEvent.mouseDown(languages);
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-label'), o.getAttribute('lang')])).toEqual([
      ['EN', 'English, EN', 'en'],
      ['TR', 'Türkçe, TR', 'tr'],
      ['ES', 'Español, ES', 'es'],
      ['FR', 'Français, FR', 'fr'],
      ['DE', 'Deutsch, DE', 'de'],
    ]);
  });

  it('gives the name in use with the edit button, and follows it', () => {
    controller.userName.value = 'Ann';
    render(<SettingsBodyWidget />);
    const edit = screen.getByRole('button', { name: 'Edit username' });
    const description = () => document.getElementById(edit.getAttribute('aria-describedby') ?? '')?.textContent;
    expect(description()).toBe('Current name: Ann');
    act(() => {
      controller.userName.value = 'Bo';
      controller.languageIndex.value = 4;
    });
    expect(description()).toBe('Aktueller Name: Bo');
  });

  it('sets the number of pads for the next game without storing it', async () => {
    render(<SettingsBodyWidget />);
    await choose('GAME MODE', '8');
    expect(controller.gameMode.value).toBe(8);
    expect([...device.storage.values.keys()]).toEqual([]);
  });

  it.each([
    [
      'Enter in the field, the name changed',
      'Ann',
      (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Enter' }),
      'Save to keep the new name',
    ],
    [
      'CONTINUE, the name changed',
      'Ann',
      () => fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' })),
      'Save to keep the new name',
    ],
    [
      'Enter in the field, the name as it was',
      'Bo',
      (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Enter' }),
      undefined,
    ],
  ])('after %s, in the name dialog, says %j', (_case, typed, close, said) => {
    controller.userName.value = 'Bo';
    controller.announcement.value = undefined;
    act(() => editUserNameDialog());
    render(<EditUserNameDialog />);
    const field = screen.getByRole('textbox', { name: 'USERNAME' });
    fireEvent.change(field, { target: { value: typed } });
    act(() => close(field));
    expect(controller.openDialog.value).toBeUndefined();
    expect(lastSpoken()).toBe(said);
  });
});

describe('the privacy rows of the settings', () => {
  it.each([
    ['required', true, ['PRIVACY OPTIONS', 'PRIVACY', 'CREDITS']],
    ['not required', false, ['PRIVACY', 'CREDITS']],
  ])(
    'offer the ads privacy options only where the consent says they are %s',
    async (_case, privacyOptionsRequired, rows) => {
      const ads = new FakeAds({ canRequestAds: true, privacyOptionsRequired });
      await act(async () => {
        startAds(ads);
        await settle();
      });
      render(<SettingsBodyWidget />);
      const titles = ['PRIVACY OPTIONS', 'PRIVACY', 'CREDITS'].filter((title) => screen.queryByText(title) !== null);
      expect(titles).toEqual(rows);
      const change = screen.queryByRole('button', { name: 'Change your choices for ads' });
      expect(change !== null).toBe(privacyOptionsRequired);
      if (change) {
        fireEvent.click(change);
        await act(settle);
        expect(ads.privacyOptionsShown).toBe(1);
      }
    },
  );

  it('shows no privacy options while the consent is unsettled', () => {
    render(<SettingsBodyWidget />);
    expect(screen.queryByText('PRIVACY OPTIONS')).toBeNull();
  });

  it.each([
    ['Read the privacy policy', 'privacy'],
    ['Show the credits', 'credits'],
  ])('open the page of %s over the settings', (button, dialog) => {
    render(<SettingsBodyWidget />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(controller.openDialog.value).toBe(dialog);
  });
});
