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
  it.each<[DialogName, string]>([['editUserName', 'GO BACK']])(
    'keeps the %s dialog open on a tap outside it',
    (name, button) => {
      act(() => showDialog(name));
      render(<DialogHost />);
      expect(dialogs()).toHaveLength(1);
      tapOutside();
      expect(controller.openDialog.value).toBe(name);
      expect(dialogs()).toHaveLength(1);
      expect(screen.getByRole('button', { name: button })).toBeDefined();
    },
  );

  it.each<DialogName>(['editUserName'])('closes the %s dialog on Escape, the back action, saving no name', (name) => {
    act(() => showDialog(name));
    render(<DialogHost />);
    if (name === 'editUserName') fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Ann' } });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(controller.openDialog.value).toBeUndefined();
    expect(controller.userName.value).toBe('Tom');
  });

  it.each<[DialogName, number, string]>([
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

  it('takes Enter in the name field as CONTINUE, keeping the edit for the save, not while an input method composes', async () => {
    act(() => showDialog('editUserName'));
    render(<DialogHost />);
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: 'Ann' } });
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'a' });
    expect(controller.openDialog.value).toBe('editUserName');
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
      await settle();
    });
    expect(controller.openDialog.value).toBeUndefined();
    expect([controller.userName.value, controller.userNameEdit.value]).toEqual(['Tom', 'Ann']);
  });

  it('shows the name edit only: the first-run dialog is the page’s own', () => {
    act(() => showDialog('firstRunName'));
    const { rerender } = render(<DialogHost />);
    expect(dialogs()).toHaveLength(0);
    act(() => showDialog('editUserName'));
    rerender(<DialogHost />);
    expect(screen.getByRole('heading', { name: 'USERNAME' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'GO BACK' })).toBeDefined();
  });
});
