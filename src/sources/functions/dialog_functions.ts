import { controller } from '../controller/controller';
import { Observable } from '../controller/observable';

export type DialogName = 'firstRunName' | 'editUserName';

/** The modal dialog over the screen, if any; only the back action or its own buttons close it. */
export const openDialog = new Observable<DialogName | undefined>(undefined);

export function showDialog(name: DialogName): void {
  openDialog.value = name;
}

export function closeDialog(): void {
  openDialog.value = undefined;
}

/**
 * The back action: closes the open dialog, as GO BACK would on the name edit, and reports whether
 * there was one. Without a dialog it does nothing: there is never a previous screen to show.
 */
export function backAction(): boolean {
  const name = openDialog.value;
  if (name === undefined) return false;
  closeDialog();
  if (name === 'editUserName') controller.userNameEdit.value = controller.userName.value;
  return true;
}
