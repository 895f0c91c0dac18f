/** The query that gives each new attempt at a chunk an address of its own. */
export const ATTEMPT_PARAMETER = 'attempt';

/**
 * A module whose code is asked for anew at each attempt: the first through the bundle's own
 * import (with its preloads), each later one at the chunk's address with a query of its own.
 * Some browsers keep a failed module import for good and answer the same address with the same
 * failure, however often it is asked for again.
 */
function freshModule<M>(first: () => Promise<M>, chunkUrl: string): (attempt: number) => Promise<M> {
  return async (attempt) => {
    if (attempt === 0) return first();
    // This file is bundled into a chunk beside the others, which the address is relative to.
    const url = new URL(chunkUrl, import.meta.url);
    url.searchParams.set(ATTEMPT_PARAMETER, String(attempt));
    return (await import(/* @vite-ignore */ url.href)) as M;
  };
}

/** One export of a module whose code is asked for anew at each attempt, as `freshModule` fetches it. */
export function freshImport<M, K extends keyof M>(
  first: () => Promise<M>,
  chunkUrl: string,
  name: K,
): (attempt: number) => Promise<M[K]> {
  const fetch = freshModule(first, chunkUrl);
  return async (attempt) => (await fetch(attempt))[name];
}

/**
 * A module fetched at the first call and kept: a fetch that failed is forgotten, and the next
 * call makes it anew, as `freshModule` fetches it.
 */
export function moduleOnDemand<M>(first: () => Promise<M>, chunkUrl: string): () => Promise<M> {
  const fetch = freshModule(first, chunkUrl);
  let attempts = 0;
  let fetching: Promise<M> | undefined;
  return () =>
    (fetching ??= fetch(attempts++).catch((error: unknown) => {
      fetching = undefined;
      throw error;
    }));
}
