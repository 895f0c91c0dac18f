// The ids a command line names, checked as Firestore takes document ids, before any request.

/** Firestore's longest document id, in UTF-8 bytes. */
const MAX_ID_BYTES = 1500;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** What makes the text no document id, or undefined for one that is. */
export function idProblem(id) {
  if (id.length === 0) return 'is empty';
  if (id.includes('/')) return 'holds a "/", which would name a path';
  if (id === '.' || id === '..') return `is "${id}"`;
  if (/^__.*__$/s.test(id)) return 'begins and ends with "__", which Firestore keeps for itself';
  if (LONE_SURROGATE.test(id)) return 'is not valid Unicode';
  const bytes = Buffer.byteLength(id, 'utf8');
  if (bytes > MAX_ID_BYTES)
    return `is ${bytes.toLocaleString('en')} bytes long, more than Firestore's ${MAX_ID_BYTES.toLocaleString('en')}`;
  return undefined;
}

/** The id as a line may show it: cut when long. */
export const shownId = (id) => JSON.stringify(id.length > 40 ? `${id.slice(0, 37)}…` : id);
