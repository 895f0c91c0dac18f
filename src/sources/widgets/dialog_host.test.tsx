import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, settle } from '../../test_support/fakes';
import { controller, type DialogName } from '../controller/controller';
import { showDialog } from '../functions/dialog_functions';
import { DialogHost } from './dialog_host';

beforeEach(() => {
  installTestPlatform();
  controller.userName.value = 'Tom';
  controller.userNameEdit.value = 'Tom';
});

/** A tap on the dimmed area around the dialog, as a pointer makes it (press, then click). */
function tapOutside(): void {
  const outside = document.querySelector('.MuiDialog-container');
  if (!outside) throw new Error('no dialog on the screen');
  fireEvent.mouseDown(outside);
  fireEvent.mouseUp(outside);
  fireEvent.click(outside);
}

const dialogs = () => screen.queryAllByRole('dialog');

describe('the dialog host', () => {
  it.each<[DialogName, string]>([
    ['firstRunName', 'CONTINUE'],
    ['editUserName', 'GO BACK'],
  ])('keeps the %s dialog open on a tap outside it', (name, button) => {
    act(() => showDialog(name));
    render(<DialogHost />);
    expect(dialogs()).toHaveLength(1);
    tapOutside();
    expect(controller.openDialog.value).toBe(name);
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByRole('button', { name: button })).toBeDefined();
  });

  it.each<DialogName>(['firstRunName', 'editUserName'])(
    'closes the %s dialog on Escape, the back action, saving no name',
    (name) => {
      act(() => showDialog(name));
      render(<DialogHost />);
      if (name === 'editUserName') fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Ann' } });
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      expect(controller.openDialog.value).toBeUndefined();
      expect(controller.userName.value).toBe('Tom');
    },
  );

  it.each<[DialogName, number, string]>([
    ['firstRunName', 0, 'Left empty, your name will be AbCdE.'],
    ['editUserName', 0, 'Left empty, your name will be AbCdE.'],
    ['editUserName', 1, 'Boş bırakırsan adın AbCdE olur.'],
  ])(
    'in the %s dialog, in language %i, says under an empty field "%s", and nothing once a name is typed',
    (name, language, note) => {
      controller.languageIndex.value = language;
      controller.userID.value = 'AbCdE0123456789abcdefghijKLMNO';
      act(() => showDialog(name));
      render(<DialogHost />);
      const field = screen.getByRole('textbox');
      fireEvent.change(field, { target: { value: '' } });
      expect(field.getAttribute('aria-describedby')).toBeTruthy();
      expect(document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent).toBe(note);
      fireEvent.change(field, { target: { value: 'Ann' } });
      expect(field.hasAttribute('aria-describedby')).toBe(false);
      expect(screen.queryByText(note)).toBeNull();
    },
  );

  it.each<[DialogName, string, string]>([
    ['firstRunName', 'Ann', 'Tom'],
    ['editUserName', 'Tom', 'Ann'],
  ])(
    'takes Enter in the %s name field as CONTINUE, not while an input method composes',
    async (name, userName, edit) => {
      controller.userID.value = 'AbCdE0123456789abcdefghijKLMNO';
      act(() => showDialog(name));
      render(<DialogHost />);
      const field = screen.getByRole('textbox');
      fireEvent.change(field, { target: { value: 'Ann' } });
      fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
      fireEvent.keyDown(field, { key: 'a' });
      expect(controller.openDialog.value).toBe(name);
      await act(async () => {
        fireEvent.keyDown(field, { key: 'Enter' });
        await settle();
      });
      expect(controller.openDialog.value).toBeUndefined();
      // The first run stores the name at once; a settings edit waits for the save.
      expect([controller.userName.value, controller.userNameEdit.value]).toEqual([userName, edit]);
    },
  );

  it('shows the first-run dialog or the name edit, as asked', () => {
    act(() => showDialog('firstRunName'));
    const { rerender } = render(<DialogHost />);
    expect(screen.queryByRole('button', { name: 'GO BACK' })).toBeNull();
    act(() => showDialog('editUserName'));
    rerender(<DialogHost />);
    expect(screen.getByRole('heading', { name: 'USERNAME' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'GO BACK' })).toBeDefined();
  });
});
