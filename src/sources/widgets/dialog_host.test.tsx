import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test_support/fakes';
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
