import { Observable } from '../controller/observable';

export type DialogName = 'firstRunName' | 'editUserName' | 'leaveRanking';

/** The modal dialog over the screen, if any; only the back action or its own buttons close it. */
export const openDialog = new Observable<DialogName | undefined>(undefined);

export function showDialog(name: DialogName): void {
  openDialog.value = name;
}

export function closeDialog(): void {
  openDialog.value = undefined;
}

/**
 * The back action: closes the open dialog and reports whether there was one. A name edit stays
 * pending, as after CONTINUE. Without a dialog it does nothing: there is never a previous screen.
 */
export function backAction(): boolean {
  if (openDialog.value === undefined) return false;
  closeDialog();
  return true;
}
