/**
 * What adds a plugin's listener once, at its first call, for the life of the app: `addListener`
 * loads the plugin and adds it. A plugin that could not be loaded, or a listener that could not be
 * added, is tried again at the next call.
 */
export function listenOnce(addListener: () => Promise<unknown>): () => void {
  let listening: Promise<unknown> | undefined;
  return () => {
    if (listening) return;
    const attempt = addListener();
    listening = attempt;
    attempt.catch(() => {
      if (listening === attempt) listening = undefined;
    });
  };
}
