import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform/platform';
import { installTestPlatform, type TestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { PreferenceKeys } from '../functions/preference_keys';
import { RenderFailureBoundary, logRenderFailure } from './render_failure_boundary';

const HISTORY = JSON.stringify(['3 - 2024-01-01 10:00:00', '7 - 2024-01-02 10:00:00']);

function BrokenScreen(): never {
  throw new TypeError('cannot read "points"\n    at BrokenScreen (screen.tsx:3:9)');
}

let device: TestPlatform;

beforeEach(() => {
  device = installTestPlatform({ [PreferenceKeys.scores]: HISTORY, [PreferenceKeys.language]: 'de' });
});

/** Renders the game's root as start-up does: the boundary around it, failures reported by the root. */
function renderRoot(children: React.ReactNode, reload = vi.fn()) {
  render(<RenderFailureBoundary reload={reload}>{children}</RenderFailureBoundary>, {
    onCaughtError: logRenderFailure,
  });
  return reload;
}

describe('a view that fails to render', () => {
  it.each([
    [0, 'SOMETHING WENT WRONG. YOUR SCORES ARE SAFE.', 'RELOAD'],
    [1, 'BİR ŞEYLER TERS GİTTİ. PUANLARINIZ GÜVENDE.', 'YENİDEN YÜKLE'],
    [2, 'UNE ERREUR EST SURVENUE. VOS SCORES SONT CONSERVÉS.', 'RECHARGER'],
    [3, 'ALGO SALIÓ MAL. TUS PUNTUACIONES ESTÁN A SALVO.', 'RECARGAR'],
    [4, 'ETWAS IST SCHIEFGELAUFEN. DEINE PUNKTE SIND SICHER.', 'NEU LADEN'],
  ])('in language %i shows %j and a %s button instead of a blank page', (index, message, button) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    controller.languageIndex.value = index;
    renderRoot(<BrokenScreen />);
    expect(screen.getByRole('alert')).toHaveProperty('textContent', `${message}${button}`);
    expect(screen.getByRole('button', { name: button })).toBeDefined();
    // The page is the message: its main region, the message its heading, which has the focus.
    const heading = within(screen.getByRole('main')).getByRole('heading', { level: 1 });
    expect([heading.textContent, document.activeElement]).toEqual([message, heading]);
  });

  it('reloads the game from its button and leaves the history and preferences as they were', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = new Map(device.storage.values);
    const reload = renderRoot(<BrokenScreen />);
    expect(reload).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'RELOAD' }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(device.storage.values).toEqual(before);
    expect((await preferences()).getStringList(PreferenceKeys.scores)).toEqual(JSON.parse(HISTORY));
  });

  it('puts the error on the console in one line', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRoot(<BrokenScreen />);
    expect(errors.mock.calls).toEqual([
      ['The game could not be drawn: TypeError: cannot read "points" at BrokenScreen (screen.tsx:3:9)'],
    ]);
  });

  it('leaves a game that renders alone', () => {
    const errors = vi.spyOn(console, 'error');
    renderRoot(<p>START</p>);
    expect(screen.getByText('START')).toBeDefined();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
