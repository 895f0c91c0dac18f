// Heap measurements shared by the memory benchmarks: the used heap after forced collections, and
// heap snapshots summed by kind to tell compiled code from the program's own values.
import { sleep } from './lib.mjs';

/** Lets ripples, transitions and idle work end before a heap measurement. */
export const SETTLE_MS = 1500;

/**
 * A heap snapshot's self sizes summed by node type: "code" is V8's compiled code and its
 * metadata, "native" the browser's objects, the rest the program's JS values.
 */
export async function heapByType(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const totals = {};
  const codeByName = {};
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    totals[type] = (totals[type] ?? 0) + size;
    if (type === 'code') {
      // Code objects are named after their kind, e.g. "(bytecode)"; functions' own entries after the function.
      const name = snapshot.strings[snapshot.nodes[i + nameAt]];
      const kind = /^\(.*\)$|^system \//.test(name) ? name : '(named code objects)';
      codeByName[kind] = (codeByName[kind] ?? 0) + size;
    }
  }
  Object.defineProperty(totals, 'codeByName', { value: codeByName, enumerable: false });
  return totals;
}

/** The kinds of code objects that grew most between two heapByType results, largest first. */
export function codeGrowth(before, after, top = 4) {
  const b = before.codeByName ?? {};
  const a = after.codeByName ?? {};
  return Object.keys({ ...a, ...b })
    .map((kind) => ({ kind, bytes: (a[kind] ?? 0) - (b[kind] ?? 0) }))
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, top);
}

/** The growth between two heapByType totals: compiled code, native objects and the JS values. */
export function splitGrowth(before, after) {
  const delta = (type) => (after[type] ?? 0) - (before[type] ?? 0);
  const all = Object.keys({ ...before, ...after });
  const other = all.filter((type) => type !== 'code' && type !== 'native').reduce((sum, type) => sum + delta(type), 0);
  return { code: delta('code'), native: delta('native'), other };
}

/** The used JS heap after a settle and two forced collections. */
export async function heapAfterGc(cdp) {
  await sleep(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}
