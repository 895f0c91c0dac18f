import { shortId } from './player_id';
import { getEmptyNameNote } from './string_functions';

/** Enter in a name field does what its dialog's CONTINUE does; not while an input method is composing. */
export function isSubmitKey(event: { readonly key: string; readonly isComposing?: boolean }): boolean {
  return event.key === 'Enter' && event.isComposing !== true;
}

/**
 * What a name field says under it while it is empty: the short id the player will be shown as.
 * Nothing once a name is typed, nor before the id exists.
 */
export function nameFieldNote(typed: string): string | undefined {
  const id = shortId();
  return typed === '' && id !== '' ? getEmptyNameNote(id) : undefined;
}
