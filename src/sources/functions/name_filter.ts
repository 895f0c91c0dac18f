import { controller } from '../controller/controller';

/**
 * The name as the filter lets it through: the full id for a name that contains an entry of the
 * bad-word list, ignoring case. The list is fetched with the first name checked, not at start-up;
 * a name that cannot be checked (the list could not be fetched) is not let through either.
 */
export async function filteredName(name: string): Promise<string> {
  const filter = await import('./ranked_name').catch(() => undefined);
  return filter && !filter.containsBadWord(name) ? name : controller.userID.value;
}

/** Blocks a name that contains an entry of the bad-word list: it becomes the full id. */
export async function checkBadWords(): Promise<void> {
  const name = controller.userName.value;
  const filtered = await filteredName(name);
  if (controller.userName.value === name) controller.userName.value = filtered;
}
