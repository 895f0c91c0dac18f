import { preferences } from '../../platform/platform';
import { controller } from '../controller/controller';
import { isBest, type LocalBests } from './best_bounds';
import { endOfEntry, scoreOfEntry } from './history_entries';
import { PreferenceKeys } from './preference_keys';

const rankedScore = (entry: string): number => {
  const score = scoreOfEntry(entry);
  return isBest(score) ? score : 0;
};

function localRecord(history: readonly string[]): number {
  const known = controller.rankedHistory.value.items;
  const extendsKnown = history.length >= known.length && known.every((entry, i) => history[i] === entry);
  let record = extendsKnown ? controller.rankedHistory.value.record : 0;
  for (let i = extendsKnown ? known.length : 0; i < history.length; i += 1) {
    record = Math.max(record, rankedScore(history[i] ?? ''));
  }
  controller.rankedHistory.value = { items: history, record };
  return record;
}

/**
 * The bests of the history for the online update. Scores past what a document takes are not
 * games anybody played and count for nothing. The history is in the order the games ended, so
 * the search for recent games stops at the first older one.
 */
export function localBests(history: readonly string[]): LocalBests {
  return {
    record: localRecord(history),
    bestSince(instant: Date): number {
      const from = new Date(instant);
      from.setSeconds(0, 0); // entries keep the minute only
      let best = 0;
      for (let i = history.length - 1; i >= 0; i -= 1) {
        const entry = history[i] ?? '';
        const ended = endOfEntry(entry);
        if (ended === undefined) continue;
        if (ended < from) break;
        best = Math.max(best, rankedScore(entry));
      }
      return best;
    },
  };
}

/** The bests of the stored history; none where the store cannot be read. */
export async function storedLocalBests(): Promise<LocalBests> {
  try {
    return localBests((await preferences()).getStringList(PreferenceKeys.scores) ?? []);
  } catch {
    return localBests([]);
  }
}

/** Reads the stored history and its record once, early, so that the first save of a long history need not. */
export async function prepareHistory(): Promise<void> {
  try {
    const store = await preferences();
    // Its record too: the first save then ranks only its own game.
    localRecord(store.getStringList(PreferenceKeys.scores) ?? []);
  } catch {
    // The first save reads it instead.
  }
}
