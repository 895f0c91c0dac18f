import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, settle, type TestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { PreferenceKeys } from '../functions/shared_functions';
import { SettingsBodyWidget } from './settings_page_widget';

let device: TestPlatform;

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

    await choose('LANGUAGE', 'FR');
    expect([controller.language.value, controller.languageIndex.value]).toEqual(['fr', 2]);
    expect(screen.getByText('LANGUE')).toBeTruthy();
    expect(screen.getByText('MODE DE JEU')).toBeTruthy();
    expect(device.storage.values.get(PreferenceKeys.language)).toBe('fr');
  });

  it('sets the number of pads for the next game without storing it', async () => {
    render(<SettingsBodyWidget />);
    await choose('GAME MODE', '8');
    expect(controller.gameMode.value).toBe(8);
    expect([...device.storage.values.keys()]).toEqual([]);
  });
});
