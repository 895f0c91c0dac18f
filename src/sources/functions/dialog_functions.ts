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
