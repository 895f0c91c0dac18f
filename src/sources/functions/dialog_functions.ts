import { controller, type DialogName } from '../controller/controller';

export function showDialog(name: DialogName): void {
  if (name === 'firstRunName') controller.firstRunNameAsked.value = true;
  controller.openDialog.value = name;
}

export function closeDialog(): void {
  controller.openDialog.value = undefined;
}

/**
 * The back action: closes the open dialog and reports whether there was one. A name edit stays
 * pending, as after CONTINUE. Without a dialog it does nothing: there is never a previous screen.
 */
export function backAction(): boolean {
  if (controller.openDialog.value === undefined) return false;
  closeDialog();
  return true;
}
