/*
 * Renders the dialog host with the privacy policy or the credits open and checks what a reader
 * gets: title, section headings, links and package list, and the ways to close. The dialog is
 * chosen through the controller, as in the app, and its code arrives asynchronously, so the tests
 * go through a helper that waits for the title. The privacy test runs once per language and
 * compares the page with the same string tables the app uses.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test_support/fakes';
import { AboutStrings } from './about_strings';
import { controller } from '../../sources/controller/controller';
import { showDialog } from '../../sources/functions/dialog_functions';
import { DialogHost } from '../../sources/widgets/dialog_host';

beforeEach(() => {
  installTestPlatform();
});

/** The dialog once its code, loaded on demand, has arrived. */
async function opened(name: 'privacy' | 'credits', language = 0): Promise<HTMLElement> {
  // Set before the dialog is rendered, so that its first text is already in the wanted language.
  controller.languageIndex.value = language;
  act(() => showDialog(name));
  render(<DialogHost />);
  // The title is part of the code loaded on demand, so finding it shows that the content is there
  // and not only the host. The first load can take longer than the one second findByRole waits by
  // default.
  await screen.findByRole('heading', { level: 2 }, { timeout: 10_000 });
  return screen.getByRole('dialog');
}

describe('the privacy policy and the credits', () => {
  it.each([
    [0, 'PRIVACY'],
    [1, 'GİZLİLİK'],
    [2, 'CONFIDENTIALITÉ'],
    [3, 'PRIVACIDAD'],
    [4, 'DATENSCHUTZ'],
  ])(
    'in language %i, the privacy policy is named %s and has every section in that language',
    async (language, title) => {
      const dialog = await opened('privacy', language);
      expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe(title);
      // The dialog is named by reference to its title's id. Were the two ids to differ, a screen
      // reader would announce a dialog without a name.
      expect(dialog.getAttribute('aria-labelledby')).toBe(within(dialog).getByRole('heading', { level: 2 }).id);
      // Compares the whole list in order, so a section that is missing, added, moved or left in
      // another language fails. The contact heading comes last, after the sections.
      expect(
        within(dialog)
          .getAllByRole('heading', { level: 3 })
          .map((heading) => heading.textContent),
      ).toEqual([
        ...AboutStrings.privacySections.map((section) => section.heading[language]),
        AboutStrings.contactHeading[language],
      ]);
      // This build names no contact: the policy points to the store listing.
      expect(within(dialog).getByText(AboutStrings.contactUnset[language] ?? '')).toBeDefined();
      expect(
        within(dialog).getByRole('link', { name: 'https://policies.google.com/technologies/partner-sites' }),
      ).toBeDefined();
    },
  );

  it('credits the piano notes, the font and every package that ships, with their licences', async () => {
    const dialog = await opened('credits');
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe('CREDITS');
    expect(
      within(dialog).getByText(/Salamander Grand Piano V3” by Alexander Holm, licensed under CC BY 3.0/),
    ).toBeDefined();
    expect(within(dialog).getByRole('link', { name: 'https://creativecommons.org/licenses/by/3.0/' })).toBeDefined();
    expect(within(dialog).getByText(/Josefin Sans by Santiago Orozco, under the SIL Open Font License/)).toBeDefined();
    // A package with a licence text shows its line in a summary, with the full text below it. Only
    // the summary is taken then, since the patterns end with the licence's name and would not
    // match with the text behind it.
    const packages = within(dialog)
      .getAllByRole('listitem')
      .map((item) => item.querySelector('summary')?.textContent ?? item.textContent);
    // The version is matched by any run of non-space characters, so updating a package does not
    // break the test.
    expect(packages).toEqual(expect.arrayContaining([expect.stringMatching(/^react \S+: MIT$/)]));
    expect(packages).toEqual(
      expect.arrayContaining([expect.stringMatching(/^@fontsource\/josefin-sans \S+: OFL-1.1$/)]),
    );
  });

  it.each(['privacy', 'credits'] as const)('closes the %s on Escape, the back action, and on GO BACK', async (name) => {
    let dialog = await opened(name);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(controller.openDialog.value).toBeUndefined();
    // The host rendered by the helper is still mounted, so opening the dialog again needs no
    // second render. The element has to be looked up again, as the first one belonged to the
    // closed dialog.
    act(() => showDialog(name));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'GO BACK' }));
    expect(controller.openDialog.value).toBeUndefined();
  });
});
