import { preferences } from '../../platform/platform';
import { controller } from '../controller/controller';
import { higherScore } from './history_entries';
import { PreferenceKeys } from './preference_keys';

// The history as the results and statistics screens show it.

/** Reloads the history into the state and derives the best local score from it. */
export async function getScores(): Promise<void> {
  controller.gameResults.clear();
  let history: readonly string[];
  try {
    history = (await preferences()).getStringList(PreferenceKeys.scores) ?? [];
  } catch {
    return;
  }
  controller.gameResults.value = history;
  let best: number | bigint = 0;
  const lines: string[] = [];
  for (const entry of history) {
    best = higherScore(best, entry);
    lines.push(String(best));
  }
  controller.record.value = BigInt(best);
  // The running best after each entry, one line each, handed to the console at once: a call per
  // line would hold a long history back for seconds.
  if (lines.length > 0) console.log(lines.join('\n'));
}
