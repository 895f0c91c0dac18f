import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEmbeddedDatabase } from '../../platform/embedded_database';
import { setPlatform } from '../../platform/platform';
import type { DocumentDatabase } from '../../platform/document_database';
import { installTestPlatform, settle, type TestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { USERS_COLLECTION } from '../functions/firebase_functions';
import { PreferenceKeys } from '../functions/preference_keys';
import { saveGame } from '../functions/shared_functions';
import { RED_500, WHITE, contrastRatio } from '../colors';
import { TYPED_NAME_COLOR, userNameDialogWidget } from './user_name_dialog';

const FirstRunDialog = () => userNameDialogWidget();

const PLAYER_ID = 'AbCdE0123456789abcdefghijKLMNO';
let device: TestPlatform;
let database: DocumentDatabase;

beforeEach(() => {
  device = installTestPlatform({ [PreferenceKeys.userID]: PLAYER_ID });
  database = createEmbeddedDatabase(`first-run-${Math.random()}`);
  setPlatform({ database });
  controller.userID.value = PLAYER_ID;
  controller.openDialog.value = 'firstRunName';
});

const onlineName = async (): Promise<unknown> => (await database.get(USERS_COLLECTION, PLAYER_ID)).data?.username;

function type(text: string): void {
  fireEvent.change(screen.getByRole('textbox', { name: 'USERNAME' }), { target: { value: text } });
}

describe('the first-run name dialog', () => {
  it('stays open on a tap outside it', () => {
    render(<FirstRunDialog />);
    const outside = screen.getByRole('dialog');
    fireEvent.pointerDown(outside);
    fireEvent.click(outside);
    expect(controller.openDialog.value).toBe('firstRunName');
    expect(screen.getByRole('textbox', { name: 'USERNAME' })).toBeDefined();
  });

  it('taking over the drawn page, keeps a name typed before the app ran and sends it', async () => {
    const host = document.createElement('div');
    host.innerHTML = renderToString(<FirstRunDialog />);
    document.body.append(host);
    const field = host.querySelector('input');
    if (!field) throw new Error('no field drawn');
    field.value = 'Tom';
    await act(async () => {
      hydrateRoot(host, <FirstRunDialog />);
      await settle();
    });
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'USERNAME' }).value).toBe('Tom');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
      await settle();
    });
    await vi.waitFor(async () => expect(await onlineName()).toBe('Tom'));
    host.remove();
  });

  it.each(['Helen', 'Tom'])(
    'closed by Escape after typing %s, leaves no name: a game then ranks the short id',
    async (typed) => {
      render(<FirstRunDialog />);
      type(typed);
      await act(async () => {
        fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
        await settle();
      });
      expect([controller.openDialog.value, controller.userName.value]).toEqual([undefined, '']);

      await saveGame(1);
      await vi.waitFor(async () => expect(await onlineName()).toBe('AbCdE'));
      expect(device.storage.values.get(PreferenceKeys.userName)).toBeUndefined();
    },
  );

  it('takes Enter in its field as CONTINUE, not while an input method composes', async () => {
    render(<FirstRunDialog />);
    type('Tom');
    const field = screen.getByRole('textbox', { name: 'USERNAME' });
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(controller.openDialog.value).toBe('firstRunName');
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
      await settle();
    });
    expect(controller.openDialog.value).toBeUndefined();
    await vi.waitFor(async () => expect(await onlineName()).toBe('Tom'));
  });

  it.each([
    [0, 'Left empty, your name will be AbCdE.'],
    [2, 'Laissé vide, votre nom sera AbCdE.'],
  ])(
    'in language %i says under its empty field "%s", once the app runs, and nothing once a name is typed',
    (language, note) => {
      controller.languageIndex.value = language;
      // The page drawn at build time knows no player id.
      expect(renderToString(<FirstRunDialog />)).not.toContain(note);
      render(<FirstRunDialog />);
      const field = screen.getByRole('textbox');
      expect(document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent).toBe(note);
      fireEvent.change(field, { target: { value: 'Ann' } });
      expect(field.hasAttribute('aria-describedby')).toBe(false);
      expect(screen.queryByText(note)).toBeNull();
    },
  );

  it.each([
    ['Helen', PLAYER_ID],
    ['Tom', 'Tom'],
  ])('CONTINUE after typing %s sends %s', async (typed, sent) => {
    render(<FirstRunDialog />);
    type(typed);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
      await settle();
    });
    await vi.waitFor(async () => expect(await onlineName()).toBe(sent));
    expect(controller.userName.value).toBe(sent);
  });
});

describe('the typed name', () => {
  it("is red, and keeps 4.5:1 against the dialog's white where the palette's red 500 does not", () => {
    expect(contrastRatio(RED_500, WHITE)).toBeLessThan(4.5);
    expect(contrastRatio(TYPED_NAME_COLOR, WHITE)).toBeGreaterThanOrEqual(4.5);
    const [red, green, blue] = [TYPED_NAME_COLOR >>> 16, TYPED_NAME_COLOR >>> 8, TYPED_NAME_COLOR].map((c) => c & 0xff);
    expect(red).toBeGreaterThan(2 * Math.max(green ?? 0, blue ?? 0));
  });
});
