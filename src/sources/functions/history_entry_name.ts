import { format } from 'date-fns';
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { tr } from 'date-fns/locale/tr';
import { controller } from '../controller/controller';
import { AppStrings } from '../strings';
import { endOfEntry, splitHistoryEntry } from './history_entries';

/** The date-fns locales in language-index order. */
const LOCALES = [enUS, tr, fr, es, de] as const;

const inLanguage = <T>(row: readonly T[]): T | undefined => row[controller.languageIndex.value] ?? row[0];

/**
 * A history entry as assistive technology reads it, in the language in force: "Score 3,
 * 5 March 2024 14:07". A date that does not read is given as stored.
 */
export function getHistoryEntryName(entry: string): string {
  const { score, date } = splitHistoryEntry(entry);
  const ended = endOfEntry(entry);
  const when = ended
    ? format(ended, inLanguage(AppStrings.historyDatePattern) ?? '', { locale: inLanguage(LOCALES) })
    : date;
  const template = inLanguage(AppStrings.historyEntryName) ?? '';
  // Replaced by functions: a stored text is never read as a replacement pattern.
  return template.replace('{score}', () => score.trim()).replace('{date}', () => when);
}
